import { agendaByDays } from './agenda-filter';
import { AgendaEntry, DayRecord, ProgrammeSection, ROLE_NAMES } from '../document/models';
import { entryTimes, isDayDate, isTimeZone, programmeEntryIdentity } from './programme-time';
import { zonedDay, zonedEpoch } from './zone-time';

const MINUTE = 60_000;
const DAY_MINUTES = 24 * 60;

/**
 * How long an open entry ("From 12:30") lasts when nothing of its day starts after it: an
 * hour, as a calendar would give an event without an end. Running it to midnight made a
 * transfer at noon "Ahora" all afternoon, and an eleven-hour block in the attendee's calendar.
 */
export const OPEN_LAST_MINUTES = 60;

/** A day of the programme that has a date. */
export interface DatedDay {
  code: string;
  date: string;
  label: string;
}

/** An entry placed in time: instants as epoch milliseconds. */
export interface TimedEntry {
  entry: AgendaEntry;
  identity: string;
  dayCode: string;
  date: string;
  /** Null for an entry without a time of day. */
  start: number | null;
  end: number | null;
  /** Minutes after midnight, as written; the end may pass 1440. */
  startMinutes: number | null;
  endMinutes: number | null;
}

/** The programme as the attendee's role sees it, in the event's time zone. */
export interface ProgrammeCalendar {
  timeZone: string;
  days: DatedDay[];
  /** Every entry of the dated days, untimed ones included, in day order then by position. */
  entries: TimedEntry[];
}

/** The first of the sorted `values` above `value`, found by halves: a day may hold hundreds. */
function firstAfter(values: readonly number[], value: number): number | undefined {
  let low = 0;
  let high = values.length;
  while (low < high) {
    const middle = (low + high) >>> 1;
    if (values[middle] <= value) low = middle + 1;
    else high = middle;
  }
  return values[low];
}

/** The day group the attendee's days come from: the role's own, else Program. */
function groupOf(days: ProgrammeSection['days'] | undefined, role: string): DayRecord[] {
  for (const name of [role, 'Program', ...ROLE_NAMES]) {
    const records = days?.[name];
    if (Array.isArray(records) && records.some((record) => isDayDate(record?.date))) return records;
  }
  return [];
}

/** The role's dated days and the event's zone: all `todayCode` needs. Null as for the calendar. */
export function programmeDays(section: ProgrammeSection | null | undefined, role: string): Omit<ProgrammeCalendar, 'entries'> | null {
  const timeZone = section?.timeZone;
  if (!section || !isTimeZone(timeZone)) return null;
  const days: DatedDay[] = [];
  const seen = new Set<string>();
  for (const record of groupOf(section.days, role)) {
    const code = typeof record?.code === 'string' ? record.code : '';
    if (code === '' || !isDayDate(record.date) || seen.has(code)) continue;
    seen.add(code);
    days.push({ code, date: record.date as string, label: typeof record.label === 'string' ? record.label : '' });
  }
  return days.length === 0 ? null : { timeZone: timeZone as string, days };
}

type EntryFacts = { times: ReturnType<typeof entryTimes>; identity: string | null };

/**
 * Places a live programme in time again and again, remembering what it placed: a live change
 * to one entry places only that entry's day again, and every unchanged entry keeps its object.
 * Whoever follows a programme owns one; its memory goes with it. Each memory below is keyed
 * by the document's own objects (weakly) or holds one programme, so none outgrows the document.
 */
export class ProgrammePlacement {
  /** Times and identity read once per entry object: a live change replaces only the objects it touches. */
  private readonly factsRead = new WeakMap<AgendaEntry, EntryFacts>();
  /** Each entry as placed last time, in which zone: an unchanged entry keeps its identity. */
  private readonly placedBefore = new WeakMap<AgendaEntry, { zone: string; timed: TimedEntry }>();
  /** A day whose sorted list did not change keeps its placed entries: the rest of the programme is not placed again. */
  private readonly dayPlaced = new WeakMap<readonly AgendaEntry[], { zone: string; code: string; date: string; entries: readonly TimedEntry[] }>();
  /** Each day's entries as last sorted (the last programme only): a live change sorts only its own day again. */
  private daysBefore: ReturnType<typeof agendaByDays> | undefined;

  /**
   * The role's programme placed in time, or null when the document gives no time zone or no
   * dated day: every time feature then stays out of sight. An entry with a start and no end
   * lasts until the next timed entry of its day starts; the day's last one, OPEN_LAST_MINUTES.
   */
  calendar(section: ProgrammeSection | null | undefined, role: string): ProgrammeCalendar | null {
    const dated = programmeDays(section, role);
    if (!section || !dated) return null;
    const entries: TimedEntry[] = [];
    const byDay = agendaByDays(section.items, dated.days.map((day) => day.code), this.daysBefore);
    this.daysBefore = byDay;
    for (const day of dated.days) {
      const sorted = byDay.get(day.code)?.sorted ?? [];
      const last = this.dayPlaced.get(sorted);
      if (last && last.zone === dated.timeZone && last.code === day.code && last.date === day.date) {
        for (const timed of last.entries) entries.push(timed);
        continue;
      }
      const ofDay = sorted.map((entry) => ({ entry, ...this.factsOf(entry) }));
      const starts = ofDay
        .map(({ times }) => times.start)
        .filter((start): start is number => start !== null)
        .sort((a, b) => a - b);
      const placedOfDay: TimedEntry[] = [];
      for (const { entry, times, identity } of ofDay) {
        if (identity === null) continue;
        let endMinutes = times.end;
        if (times.start !== null && endMinutes === null) {
          const start = times.start;
          endMinutes = firstAfter(starts, start) ?? start + OPEN_LAST_MINUTES;
        }
        placedOfDay.push(this.placed(entry, identity, day, dated.timeZone, times.start, endMinutes));
      }
      this.dayPlaced.set(sorted, { zone: dated.timeZone, code: day.code, date: day.date, entries: placedOfDay });
      for (const timed of placedOfDay) entries.push(timed);
    }
    return { ...dated, entries };
  }

  private factsOf(entry: AgendaEntry): EntryFacts {
    let facts = this.factsRead.get(entry);
    if (!facts) this.factsRead.set(entry, (facts = { times: entryTimes(entry), identity: programmeEntryIdentity(entry) }));
    return facts;
  }

  /** The entry placed in time; the same object as last time when nothing it depends on changed. */
  private placed(
    entry: AgendaEntry,
    identity: string,
    day: DatedDay,
    zone: string,
    startMinutes: number | null,
    endMinutes: number | null,
  ): TimedEntry {
    const before = this.placedBefore.get(entry);
    const last = before?.timed;
    if (
      last && before.zone === zone && last.identity === identity && last.dayCode === day.code && last.date === day.date &&
      last.startMinutes === startMinutes && last.endMinutes === endMinutes
    ) {
      return last;
    }
    const timed: TimedEntry = {
      entry,
      identity,
      dayCode: day.code,
      date: day.date,
      startMinutes,
      endMinutes,
      start: startMinutes === null ? null : zonedEpoch(day.date, startMinutes, zone),
      end: endMinutes === null ? null : zonedEpoch(day.date, endMinutes, zone),
    };
    this.placedBefore.set(entry, { zone, timed });
    return timed;
  }
}

/** The programme placed in time once, remembering nothing: for a single look (a test, a tool). */
export function programmeCalendar(section: ProgrammeSection | null | undefined, role: string): ProgrammeCalendar | null {
  return new ProgrammePlacement().calendar(section, role);
}

export interface NowAndNext {
  /** Of the entries under way, the one that started last. */
  now: TimedEntry | null;
  /** The other entries under way, in the same order. */
  alsoNow: TimedEntry[];
  next: TimedEntry | null;
}

const NOTHING: NowAndNext = { now: null, alsoNow: [], next: null };

/**
 * Which of two entries under way reads as "the" one now: the one that started last; of two
 * that started together, the one that ends first (the shorter is the more particular); then
 * the programme's order.
 */
function underWayOrder(a: TimedEntry, b: TimedEntry): number {
  return (b.start ?? 0) - (a.start ?? 0) || (a.end ?? 0) - (b.end ?? 0);
}

/** The instants between which the event is under way: the first day's midnight to its last end. */
function eventSpan(calendar: ProgrammeCalendar): { opens: number; closes: number } {
  const first = calendar.days.reduce((a, b) => (a.date <= b.date ? a : b));
  const last = calendar.days.reduce((a, b) => (a.date >= b.date ? a : b));
  let closes = zonedEpoch(last.date, DAY_MINUTES, calendar.timeZone);
  for (const timed of calendar.entries) if (timed.end !== null && timed.end > closes) closes = timed.end;
  return { opens: zonedEpoch(first.date, 0, calendar.timeZone), closes };
}

/**
 * What is under way and what comes next, while the event is under way (from the first day's
 * midnight to the last day's end, in the event's zone); nothing before or after it. Every
 * entry under way counts: `now` is the one that started last, `alsoNow` the rest. Between
 * days, only the next.
 */
export function nowAndNext(calendar: ProgrammeCalendar | null, now: number): NowAndNext {
  if (!calendar) return NOTHING;
  const { opens, closes } = eventSpan(calendar);
  if (now < opens || now >= closes) return NOTHING;
  const underWay: TimedEntry[] = [];
  let next: TimedEntry | null = null;
  for (const timed of calendar.entries) {
    if (timed.start === null || timed.end === null) continue;
    if (timed.start <= now && now < timed.end) underWay.push(timed);
    if (timed.start > now && (!next || timed.start < (next.start ?? 0))) next = timed;
  }
  // A stable sort: entries alike in time keep the programme's order.
  underWay.sort(underWayOrder);
  return { now: underWay[0] ?? null, alsoNow: underWay.slice(1), next };
}

/** True once the event's last day is over: what was kept for the event's length may go. */
export function eventOver(calendar: ProgrammeCalendar | null, now: number): boolean {
  return calendar !== null && now >= eventSpan(calendar).closes;
}

/** Whole days from one date (YYYY-MM-DD) to another: 1 for the next day. */
export function daysBetween(from: string, to: string): number {
  const day = (date: string) => {
    const [year, month, dayOfMonth] = date.split('-').map(Number);
    return Date.UTC(year, month - 1, dayOfMonth) / (DAY_MINUTES * MINUTE);
  };
  return Math.round(day(to) - day(from));
}

const spanishDate = new Intl.DateTimeFormat('es', { timeZone: 'UTC', weekday: 'long', day: 'numeric', month: 'long' });

/** "sábado, 14 de marzo": a date as the attendee says it. */
export function dateInWords(date: string): string {
  const [year, month, day] = date.split('-').map(Number);
  return spanishDate.format(new Date(Date.UTC(year, month - 1, day)));
}

/**
 * When the next entry is, said as a person would, from today's date in the event's zone:
 * nothing for today, 'tomorrow' for the next day, else its weekday and date.
 */
export function whenNext(timed: TimedEntry, now: number, zone: string): { kind: 'today' } | { kind: 'tomorrow' } | { kind: 'date'; text: string } {
  const days = daysBetween(zonedDay(now, zone).date, timed.date);
  if (days <= 0) return { kind: 'today' };
  if (days === 1) return { kind: 'tomorrow' };
  return { kind: 'date', text: dateInWords(timed.date) };
}

/** The code of the day whose date is today in the event's zone, or null. */
export function todayCode(calendar: Omit<ProgrammeCalendar, 'entries'> | null, now: number): string | null {
  if (!calendar) return null;
  const today = zonedDay(now, calendar.timeZone).date;
  return calendar.days.find((day) => day.date === today)?.code ?? null;
}
