import { plainText } from '../shared/plain-text';
import { ProgrammeCalendar, TimedEntry } from './programme-clock';
import { zoneChanges, zoneOffset } from './zone-time';
import { shortDigest } from '../shared/short-digest';

// An iCalendar file (RFC 5545) of programme entries: local times with the event's TZID and the
// VTIMEZONE that defines it, all-day entries as dates. Written here rather than by a library:
// the few that exist either leave the time zone out or bring a zone database with them.

const MINUTE = 60_000;
const DAY = 24 * 60 * MINUTE;
const encoder = new TextEncoder();

const pad = (value: number, size = 2) => String(value).padStart(size, '0');

/** Control characters a TEXT value may not hold (tab aside), and C1 controls. */
// eslint-disable-next-line no-control-regex
const CONTROL = /[\u0000-\u0008\u000b-\u001f\u007f-\u009f]/g;

/** TEXT values: backslash, semicolon, comma and line breaks escaped, other control characters dropped. */
export function escapeText(value: string): string {
  return value
    .replace(/\r\n|\r/g, '\n')
    .replace(CONTROL, '')
    .replace(/\\/g, '\\\\')
    .replace(/;/g, '\\;')
    .replace(/,/g, '\\,')
    .replace(/\n/g, '\\n');
}

/** Lines of at most 75 octets, continued with a blank, never inside a character. */
export function foldLine(line: string): string {
  const parts: string[] = [];
  let current = '';
  let size = 0;
  for (const char of line) {
    const bytes = encoder.encode(char).length;
    const limit = parts.length === 0 ? 75 : 74;
    if (size + bytes > limit) {
      parts.push(current);
      current = '';
      size = 0;
    }
    current += char;
    size += bytes;
  }
  parts.push(current);
  return parts.join('\r\n ');
}

/** A date written YYYY-MM-DD and minutes after its midnight (past 1440 on later days), as local DATE-TIME. */
function localStamp(date: string, minutes: number): string {
  const [year, month, day] = date.split('-').map(Number);
  const wall = new Date(Date.UTC(year, month - 1, day) + minutes * MINUTE);
  return `${dateStamp(wall)}T${pad(wall.getUTCHours())}${pad(wall.getUTCMinutes())}00`;
}

function dateStamp(wall: Date): string {
  return `${wall.getUTCFullYear()}${pad(wall.getUTCMonth() + 1)}${pad(wall.getUTCDate())}`;
}

function nextDay(date: string): string {
  const [year, month, day] = date.split('-').map(Number);
  return dateStamp(new Date(Date.UTC(year, month - 1, day) + DAY));
}

function utcStamp(epoch: number): string {
  const at = new Date(epoch);
  return `${dateStamp(at)}T${pad(at.getUTCHours())}${pad(at.getUTCMinutes())}${pad(at.getUTCSeconds())}Z`;
}

function offsetText(minutes: number): string {
  const sign = minutes < 0 ? '-' : '+';
  const size = Math.abs(minutes);
  return `${sign}${pad(Math.floor(size / 60))}${pad(size % 60)}`;
}

/** The VTIMEZONE of the zone over the years the entries fall in. */
export function timeZoneBlock(zone: string, fromYear: number, toYear: number): string[] {
  const start = Date.UTC(fromYear, 0, 1);
  const first = zoneOffset(start, zone);
  const changes = zoneChanges(zone, fromYear, toYear);
  const standard = Math.min(first, ...changes.map((change) => change.to));
  const lines = ['BEGIN:VTIMEZONE', `TZID:${zone}`];
  const observance = (onset: string, from: number, to: number) => {
    const kind = to > standard ? 'DAYLIGHT' : 'STANDARD';
    lines.push(`BEGIN:${kind}`, `DTSTART:${onset}`, `TZOFFSETFROM:${offsetText(from)}`, `TZOFFSETTO:${offsetText(to)}`, `END:${kind}`);
  };
  // What holds from long before the first entry's year on.
  observance('19700101T000000', first, first);
  for (const change of changes) {
    // The onset in the local time that was in force until then.
    const wall = new Date(change.at + change.from * MINUTE);
    observance(`${dateStamp(wall)}T${pad(wall.getUTCHours())}${pad(wall.getUTCMinutes())}00`, change.from, change.to);
  }
  lines.push('END:VTIMEZONE');
  return lines;
}

/** A UID part from the entry's identity: letters, digits and a few marks, the rest as hex. */
function uidPart(text: string): string {
  return Array.from(text, (char) => (/[A-Za-z0-9._-]/.test(char) ? char : `=${char.codePointAt(0)?.toString(16)}`)).join('');
}

/** A short, stable digest of the event's key, so two events' entries never share a UID. */
export const eventDigest = shortDigest;

/** The calendar's notes of an entry: its own text, rich text as plain text, then its audience. */
export function entryNotes(entry: TimedEntry['entry']): string {
  const audience = typeof entry.speaker === 'string' ? entry.speaker.trim() : '';
  return [plainText(entry.description), audience].filter((part) => part !== '').join('\n\n');
}

function eventLines(entry: TimedEntry, zone: string, eventKey: string, stamp: number, sequence: number): string[] {
  const text = (value: unknown) => (typeof value === 'string' ? value.trim() : '');
  const lines = [
    'BEGIN:VEVENT',
    `UID:${uidPart(entry.identity)}.${eventDigest(eventKey)}@kivo-events`,
    `DTSTAMP:${utcStamp(stamp)}`,
    `SEQUENCE:${Math.max(0, Math.floor(sequence))}`,
  ];
  if (entry.startMinutes === null) {
    lines.push(`DTSTART;VALUE=DATE:${entry.date.replace(/-/g, '')}`, `DTEND;VALUE=DATE:${nextDay(entry.date)}`);
  } else {
    lines.push(`DTSTART;TZID=${zone}:${localStamp(entry.date, entry.startMinutes)}`);
    if (entry.endMinutes !== null) lines.push(`DTEND;TZID=${zone}:${localStamp(entry.date, entry.endMinutes)}`);
  }
  lines.push(`SUMMARY:${escapeText(text(entry.entry.title))}`);
  const place = text(entry.entry.place);
  if (place) lines.push(`LOCATION:${escapeText(place)}`);
  const notes = entryNotes(entry.entry);
  if (notes) lines.push(`DESCRIPTION:${escapeText(notes)}`);
  lines.push('END:VEVENT');
  return lines;
}

/**
 * The calendar file of the given entries: CRLF line ends, folded lines. `eventKey` names the
 * event (its database), `stamp` is when the file is made, `sequence` gives each entry's
 * revision (SEQUENCE), which must grow with each change for a calendar to take the new copy.
 */
export function calendarFile(
  calendar: ProgrammeCalendar,
  entries: readonly TimedEntry[],
  eventKey: string,
  stamp: number,
  sequence: (entry: TimedEntry) => number = () => 0,
): string {
  const years = entries.map((entry) => Number(entry.date.slice(0, 4)));
  const lines = ['BEGIN:VCALENDAR', 'VERSION:2.0', 'PRODID:-//Kivo Events//Programa//ES', 'CALSCALE:GREGORIAN', 'METHOD:PUBLISH'];
  if (entries.some((entry) => entry.startMinutes !== null)) {
    lines.push(...timeZoneBlock(calendar.timeZone, Math.min(...years), Math.max(...years)));
  }
  for (const entry of entries) lines.push(...eventLines(entry, calendar.timeZone, eventKey, stamp, sequence(entry)));
  lines.push('END:VCALENDAR');
  return lines.map(foldLine).join('\r\n') + '\r\n';
}
