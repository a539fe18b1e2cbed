// When a programme entry takes place, and which entry it is: one rule for the app and the
// data checker (scripts/check-data).
//
// Times of day are minutes after midnight of the entry's day, in the event's time zone.
// The `time` text is read so:
//   "09:00"          starts at 09:00, no end of its own
//   "19:00 - 21:00"  starts at 19:00, ends at 21:00 (an en dash works too; an end before the
//                    start is on the next morning)
//   "From 15:00"     starts at 15:00, no end of its own ("Desde 15:00" too)
//   anything else, "All day" and "" included: no time of day.
// `starts` and `ends` ("HH:MM") on the entry win over what the text says.
import { BoundedMap } from '../shared/bounded-map';
import { isRecord } from '../shared/is-record';

const CLOCK = '([01]?\\d|2[0-3]):([0-5]\\d)';
const AT = new RegExp(`^${CLOCK}$`);
const SPAN = new RegExp(`^${CLOCK}\\s*[-\u2013]\\s*${CLOCK}$`);
const FROM = new RegExp(`^(?:from|desde)\\s+${CLOCK}$`, 'i');
const EXACT_CLOCK = /^([01]\d|2[0-3]):([0-5]\d)$/;
const DAY_DATE = /^(\d{4})-(\d{2})-(\d{2})$/;
const WHOLE_DAY = /^(all day|todo el d[ií]a)?$/i;

/** Start and end as minutes after midnight of the entry's day; an end after midnight is over 1440. */
export interface EntryTimes {
  start: number | null;
  end: number | null;
}

const field = (entry: unknown, name: string): unknown => (isRecord(entry) ? entry[name] : undefined);

const minutes = (hours: string, mins: string): number => Number(hours) * 60 + Number(mins);

/** "HH:MM", two digits each, as minutes after midnight; null for anything else. */
export function clockMinutes(value: unknown): number | null {
  if (typeof value !== 'string') return null;
  const match = EXACT_CLOCK.exec(value);
  return match ? minutes(match[1], match[2]) : null;
}

/** What a `time` text says: { start, end } (end may be null), or null without a time of day. */
export function readTimeText(value: unknown): { start: number; end: number | null } | null {
  if (typeof value !== 'string') return null;
  const text = value.trim();
  let match = AT.exec(text) ?? FROM.exec(text);
  if (match) return { start: minutes(match[1], match[2]), end: null };
  match = SPAN.exec(text);
  if (!match) return null;
  const start = minutes(match[1], match[2]);
  let end = minutes(match[3], match[4]);
  if (end <= start) end += 24 * 60;
  return { start, end };
}

// Something written as a time of day: "09:30", "9h30", "9.30", "25:99", "9 am".
const CLOCK_LIKE = /(\d{1,2})\s*([:h.])\s*(\d{2})|\d{1,2}\s*[ap]\.?m\b/gi;

/**
 * Why a text written as a time of day cannot be read as one, or '' when it reads, or holds
 * no slip ("All day", "Evening", "Before 12:00"). For `time` texts; with `exact`, for
 * `starts` and `ends`, which take HH:MM alone.
 */
export function timeProblem(value: unknown, { exact = false }: { exact?: boolean } = {}): string {
  if (typeof value !== 'string') return '';
  if (exact ? clockMinutes(value) !== null : readTimeText(value) !== null) return '';
  for (const [, hours, mark, mins] of value.matchAll(CLOCK_LIKE)) {
    if (mark === ':' && (Number(hours) > 23 || Number(mins) > 59)) return `has ${hours}:${mins}, which is no time of day (hours 00 to 23, minutes 00 to 59)`;
    if (mark !== ':') return exact ? 'is not written HH:MM' : 'is not written as the app reads times';
  }
  return exact ? 'is not written HH:MM' : '';
}

/** A `time` text that is meant as a whole day (or is empty), so its lack of a time is no slip. */
export function isWholeDayText(value: unknown): boolean {
  return typeof value !== 'string' || WHOLE_DAY.test(value.trim());
}

/** An entry's own times: `starts`/`ends` where valid, else its `time` text; null start when it has none. */
export function entryTimes(entry: unknown): EntryTimes {
  const read = readTimeText(field(entry, 'time'));
  const starts = clockMinutes(field(entry, 'starts'));
  const ends = clockMinutes(field(entry, 'ends'));
  const start = starts ?? read?.start ?? null;
  if (start === null) return { start: null, end: null };
  let end = ends ?? read?.end ?? null;
  if (end !== null && end <= start) end += 24 * 60;
  return { start, end };
}

/** A calendar date written YYYY-MM-DD that exists. */
export function isDayDate(value: unknown): boolean {
  if (typeof value !== 'string') return false;
  const match = DAY_DATE.exec(value);
  if (!match) return false;
  const [year, month, day] = [Number(match[1]), Number(match[2]), Number(match[3])];
  const date = new Date(Date.UTC(year, month - 1, day));
  return date.getUTCFullYear() === year && date.getUTCMonth() === month - 1 && date.getUTCDate() === day;
}

/** Zone names already asked of Intl, and its answer: a programme asks at every live change; the checker, of every text it reads. */
const zonesAsked = new BoundedMap<string, boolean>(64);

/** An IANA time zone name that this runtime knows. */
export function isTimeZone(value: unknown): boolean {
  if (typeof value !== 'string' || value === '' || (!value.includes('/') && value !== 'UTC')) return false;
  return zonesAsked.getOrMake(value, (name) => {
    try {
      new Intl.DateTimeFormat('en-US', { timeZone: name });
      return true;
    } catch {
      return false;
    }
  });
}

const codeText = (value: unknown): string => (typeof value === 'string' || (typeof value === 'number' && Number.isFinite(value)) ? String(value) : '');

/**
 * Which entry this is, for stars and changes kept on the phone: its `id` where the document
 * gives one, else its section, day and position. Null when it has neither.
 */
export function entryIdentity(section: string, entry: unknown): string | null {
  if (!isRecord(entry)) return null;
  if (typeof entry['id'] === 'string' && entry['id'].trim() !== '') return `${section}#${entry['id'].trim()}`;
  const day = codeText(entry['day']);
  const position = codeText(entry['position']);
  if (day === '' || position === '') return null;
  return `${section}:${day}:${position}`;
}

/** An entry's identity in the programme (the document's `agenda`): what stars and marks are kept under. */
export function programmeEntryIdentity(entry: unknown): string | null {
  return entryIdentity('agenda', entry);
}
