import { AgendaDays, agendaByDays } from './agenda-filter';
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

/** One day as placed last time: its entries by position, what was read of each, and each placed. */
interface DayPlacement {
  zone: string;
  date: string;
  sorted: readonly AgendaEntry[];
  facts: readonly EntryFacts[];
  /** The day's starts, sorted: an open entry ends at the first after its own. */
  starts: readonly number[];
  /** Aligned with `sorted`; null for an entry without an identity. */
  placed: readonly (TimedEntry | null)[];
  entries: readonly TimedEntry[];
}

/**
 * Places a live programme in time again and again, remembering what it placed: a live change
 * to one entry places only that entry again (its whole day when it moved in time), and every
 * unchanged entry keeps its object. Whoever follows a programme owns one; its memory goes
 * with it. Each memory below is keyed by the document's own objects (weakly) or holds one
 * programme, so none outgrows the document.
 */
export class ProgrammePlacement {
  /** Times and identity read once per entry object: a live change replaces only the objects it touches. */
  private readonly factsRead = new WeakMap<AgendaEntry, EntryFacts>();
  /** Each entry as placed last time, in which zone: an unchanged entry keeps its identity. */
  private readonly placedBefore = new WeakMap<AgendaEntry, { zone: string; timed: TimedEntry }>();
  /** Each day as placed last time, by code (the last programme's days only). */
  private daysPlaced = new Map<string, DayPlacement>();
  /** Each day's entries as last sorted (the last programme only): a live change sorts only its own day again. */
  private daysBefore: AgendaDays | undefined;
  /** The dated days as last read, and from what: a change to an entry leaves them alone. */
  private datedBefore: { days: unknown; zone: unknown; role: string; dated: ReturnType<typeof programmeDays> } | undefined;
  private last: ProgrammeCalendar | null = null;

  /**
   * The role's programme placed in time, or null when the document gives no time zone or no
   * dated day: every time feature then stays out of sight. An entry with a start and no end
   * lasts until the next timed entry of its day starts; the day's last one, OPEN_LAST_MINUTES.
   * The same object as last time when nothing in it changed.
   */
  calendar(section: ProgrammeSection | null | undefined, role: string): ProgrammeCalendar | null {
    const dated = this.datedDays(section, role);
    if (!section || !dated) {
      // Nothing placed is kept for a programme that may not come back.
      this.daysPlaced = new Map();
      this.daysBefore = undefined;
      return (this.last = null);
    }
    const byDay = agendaByDays(section.items, dated.days.map((day) => day.code), this.daysBefore);
    this.daysBefore = byDay;
    const before = this.last;
    let same = before !== null && before.timeZone === dated.timeZone && before.days === dated.days;
    const ofDays: (readonly TimedEntry[])[] = [];
    // Only this programme's days are kept: a day gone takes its entries with it.
    const placedNow = new Map<string, DayPlacement>();
    for (const day of dated.days) {
      const last = this.daysPlaced.get(day.code);
      const placement = this.placeDay(byDay.get(day.code)?.sorted ?? [], day, dated.timeZone, last);
      if (placement !== last) same = false;
      placedNow.set(day.code, placement);
      ofDays.push(placement.entries);
    }
    this.daysPlaced = placedNow;
    if (same && before) return before;
    return (this.last = { ...dated, entries: ([] as TimedEntry[]).concat(...ofDays) });
  }

  /** `programmeDays`, read again only when the days, the zone or the role changed. */
  private datedDays(section: ProgrammeSection | null | undefined, role: string): ReturnType<typeof programmeDays> {
    const known = this.datedBefore;
    if (section && known && known.days === section.days && known.zone === section.timeZone && known.role === role) return known.dated;
    const dated = programmeDays(section, role);
    this.datedBefore = section ? { days: section.days, zone: section.timeZone, role, dated } : undefined;
    return dated;
  }

  /**
   * One day placed: `last` itself when its entries are the same; only the replaced entries
   * placed again when none of them starts at another time (the others' ends stay); else the
   * whole day.
   */
  private placeDay(sorted: readonly AgendaEntry[], day: DatedDay, zone: string, last: DayPlacement | undefined): DayPlacement {
    const comparable = last !== undefined && last.zone === zone && last.date === day.date && last.sorted.length === sorted.length;
    if (comparable && last.sorted === sorted) return last;
    if (comparable) {
      const facts = last.facts.slice();
      const placed = last.placed.slice();
      let inPlace = true;
      for (let i = 0; i < sorted.length && inPlace; i++) {
        if (sorted[i] === last.sorted[i]) continue;
        facts[i] = this.factsOf(sorted[i]);
        inPlace = facts[i].times.start === last.facts[i].times.start;
        if (inPlace) placed[i] = this.placeEntry(sorted[i], facts[i], last.starts, day, zone);
      }
      if (inPlace) {
        const entries = placed.filter((timed): timed is TimedEntry => timed !== null);
        return { ...last, sorted, facts, placed, entries };
      }
    }
    const facts = sorted.map((entry) => this.factsOf(entry));
    const starts = facts
      .map(({ times }) => times.start)
      .filter((start): start is number => start !== null)
      .sort((a, b) => a - b);
    const placed = sorted.map((entry, i) => this.placeEntry(entry, facts[i], starts, day, zone));
    const entries = placed.filter((timed): timed is TimedEntry => timed !== null);
    return { zone, date: day.date, sorted, facts, starts, placed, entries };
  }

  /** An entry of a day placed, its open end from the day's starts; null without an identity. */
  private placeEntry(entry: AgendaEntry, { times, identity }: EntryFacts, starts: readonly number[], day: DatedDay, zone: string): TimedEntry | null {
    if (identity === null) return null;
    let endMinutes = times.end;
    if (times.start !== null && endMinutes === null) endMinutes = firstAfter(starts, times.start) ?? times.start + OPEN_LAST_MINUTES;
    return this.placed(entry, identity, day, zone, times.start, endMinutes);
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

/** The first day's midnight and the last day's end, in the event's zone. */
function daysSpan(calendar: ProgrammeCalendar): { opens: number; closes: number } {
  const first = calendar.days.reduce((a, b) => (a.date <= b.date ? a : b));
  const last = calendar.days.reduce((a, b) => (a.date >= b.date ? a : b));
  return { opens: zonedEpoch(first.date, 0, calendar.timeZone), closes: zonedEpoch(last.date, DAY_MINUTES, calendar.timeZone) };
}

/** The instants between which the event is under way: the first day's midnight to its last end. */
function eventSpan(calendar: ProgrammeCalendar): { opens: number; closes: number } {
  const span = daysSpan(calendar);
  for (const timed of calendar.entries) if (timed.end !== null && timed.end > span.closes) span.closes = timed.end;
  return span;
}

/**
 * What is under way and what comes next, while the event is under way (from the first day's
 * midnight to the last day's end, in the event's zone); nothing before or after it. Every
 * entry under way counts: `now` is the one that started last, `alsoNow` the rest. Between
 * days, only the next.
 */
export function nowAndNext(calendar: ProgrammeCalendar | null, now: number): NowAndNext {
  if (!calendar) return NOTHING;
  const { opens, closes: lastDayEnds } = daysSpan(calendar);
  if (now < opens) return NOTHING;
  // One pass, at every live change: the entries under way, the next one, and the last end.
  let closes = lastDayEnds;
  const underWay: TimedEntry[] = [];
  let next: TimedEntry | null = null;
  const { entries } = calendar;
  for (let i = 0; i < entries.length; i++) {
    const timed = entries[i];
    if (timed.start === null || timed.end === null) continue;
    if (timed.end > closes) closes = timed.end;
    if (timed.start <= now && now < timed.end) underWay.push(timed);
    if (timed.start > now && (!next || timed.start < (next.start ?? 0))) next = timed;
  }
  if (now >= closes) return NOTHING;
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
