import { AgendaEntry, ProgrammeSection } from '../document/models';
import { programmeEntryIdentity } from './programme-time';

/** What the attendee saw of an entry: the fields whose change is worth a notice. */
export interface SeenEntry {
  title: string;
  /** What is compared: the `time` text with `starts`/`ends` where given. */
  time: string;
  place: string;
  day: string;
  /** The `time` text as the attendee reads it, for a notice of an entry no longer there. */
  shown?: string;
}

export type SeenProgramme = Record<string, SeenEntry>;

const textOf = (value: unknown): string => (typeof value === 'string' ? value : '');
const codeOf = (value: unknown): string => (typeof value === 'string' || typeof value === 'number' ? String(value) : '');

/** The time as the attendee reads it: `starts`/`ends` where given, else the `time` text. */
function timeOf(entry: AgendaEntry): string {
  const starts = textOf(entry.starts);
  const ends = textOf(entry.ends);
  return starts || ends ? `${starts}-${ends}|${textOf(entry.time)}` : textOf(entry.time);
}

/** The agenda's entries by identity; the first of two with one identity counts. */
export function seenProgramme(section: ProgrammeSection | null | undefined): SeenProgramme {
  const seen: SeenProgramme = {};
  for (const entry of Array.isArray(section?.items) ? section.items : []) {
    const read = seenOf(entry);
    if (read === null || read.identity in seen) continue;
    seen[read.identity] = read.seen;
  }
  return seen;
}

/** An unchanged entry keeps its identity from one document to the next: it is read once. */
const seenBefore = new WeakMap<AgendaEntry, { identity: string; seen: SeenEntry } | null>();

function seenOf(entry: AgendaEntry): { identity: string; seen: SeenEntry } | null {
  if (typeof entry !== 'object' || entry === null) return null;
  let read = seenBefore.get(entry);
  if (read === undefined) {
    const identity = programmeEntryIdentity(entry);
    const time = timeOf(entry);
    const shown = textOf(entry.time);
    const seen: SeenEntry = { title: textOf(entry.title), time, place: textOf(entry.place), day: codeOf(entry.day) };
    if (shown !== time) seen.shown = shown;
    read = identity === null ? null : { identity, seen };
    seenBefore.set(entry, read);
  }
  return read;
}

/** A kept snapshot read back; anything malformed reads as nothing seen. */
export function readSeen(text: string | null): SeenProgramme | null {
  if (text === null) return null;
  try {
    const value: unknown = JSON.parse(text);
    if (typeof value !== 'object' || value === null || Array.isArray(value)) return null;
    const seen: SeenProgramme = {};
    for (const [identity, entry] of Object.entries(value as Record<string, unknown>)) {
      if (typeof entry !== 'object' || entry === null) continue;
      const record = entry as Record<string, unknown>;
      seen[identity] = { title: textOf(record['title']), time: textOf(record['time']), place: textOf(record['place']), day: textOf(record['day']) };
      if (typeof record['shown'] === 'string') seen[identity].shown = record['shown'];
    }
    return seen;
  } catch {
    return null;
  }
}

/** Whether what a notice tells of an entry (its title, time, place and day) is the same. */
const sameTold = (a: SeenEntry, b: SeenEntry): boolean => a.title === b.title && a.time === b.time && a.place === b.place && a.day === b.day;

/** The identities of entries present in both whose title, time, place or day changed. */
export function changedEntries(before: SeenProgramme, after: SeenProgramme): string[] {
  const changed: string[] = [];
  for (const [identity, now] of Object.entries(after)) {
    const then = before[identity];
    if (!then) continue;
    if (!sameTold(then, now)) changed.push(identity);
  }
  return changed;
}

/**
 * The changes worth telling the attendee: those of starred entries and of entries of today's day
 * (its code, or null outside the event). Nothing on a first run, with nothing seen before.
 */
export function changesToTell(
  before: SeenProgramme | null,
  after: SeenProgramme,
  starred: ReadonlySet<string>,
  today: string | null,
): string[] {
  if (!before) return [];
  return changedEntries(before, after).filter((identity) => starred.has(identity) || (today !== null && after[identity].day === today));
}

/** "Cambio: Welcome dinner · 21:30 · El Patio": the label, then the entry as it stands or last stood. */
export function entryNotice(label: string, entry: AgendaEntry | SeenEntry): string {
  const time = 'shown' in entry && typeof entry.shown === 'string' ? entry.shown : textOf(entry.time);
  const parts = [textOf(entry.title), time, textOf(entry.place)].filter((part) => part.trim() !== '');
  return `${label}: ${parts.join(' · ')}`;
}

/**
 * Entries whose identity changed though they stayed, as when the organisers number a day's
 * entries anew: an entry that left and one that came, of one day and one title (the first
 * such pair). Their stars and marks follow them, and no cancellation is told.
 */
export function renamedEntries(before: SeenProgramme, after: SeenProgramme): Map<string, string> {
  const arrived = new Map<string, string[]>();
  for (const [identity, entry] of Object.entries(after)) {
    if (identity in before || entry.title.trim() === '') continue;
    const key = `${entry.day}\u0000${entry.title}`;
    arrived.set(key, [...(arrived.get(key) ?? []), identity]);
  }
  const renamed = new Map<string, string>();
  if (arrived.size === 0) return renamed;
  for (const [identity, entry] of Object.entries(before)) {
    if (identity in after) continue;
    const candidates = arrived.get(`${entry.day}\u0000${entry.title}`);
    const taken = candidates?.shift();
    if (taken) renamed.set(identity, taken);
  }
  return renamed;
}

/** What the phone keeps of one attendee's programme. */
export interface OwnProgramme {
  stars: ReadonlySet<string>;
  /** Entries marked "Actualizado". */
  updated: ReadonlySet<string>;
  /** The programme as the attendee last saw it; null before the first time. */
  seen: SeenProgramme | null;
  /** Entries told as cancelled, as they last stood, until they come back. */
  cancelled: SeenProgramme;
}

export type Told = { kind: 'changed' | 'cancelled' | 'restored'; identity: string };

const renameSet = (set: ReadonlySet<string>, renamed: ReadonlyMap<string, string>) =>
  renamed.size === 0 ? new Set(set) : new Set([...set].map((identity) => renamed.get(identity) ?? identity));

/**
 * The attendee's programme after a new one arrived, and what to tell, in this order: entries
 * that left (starred ones and today's), entries told as cancelled that came back, and changes
 * (of starred entries and today's). Stars of entries that left are kept, so that an entry
 * that comes back with its identity has its star again, until the event is over; their
 * "Actualizado" marks go. Nothing is told the first time, with nothing seen before.
 */
export function programmeArrived(
  own: OwnProgramme,
  present: SeenProgramme,
  today: string | null,
  over: boolean,
): { own: OwnProgramme; told: Told[] } {
  if (!own.seen) return { own: { ...own, seen: present }, told: [] };
  const renamed = renamedEntries(own.seen, present);
  // What was seen, under the identities the entries have now.
  const before: SeenProgramme = renamed.size === 0 ? own.seen : {};
  if (renamed.size > 0) for (const [identity, entry] of Object.entries(own.seen)) before[renamed.get(identity) ?? identity] = entry;
  const stars = renameSet(own.stars, renamed);
  const updated = renameSet(own.updated, renamed);
  const cancelled: Record<string, SeenEntry> = {};
  for (const [identity, entry] of Object.entries(own.cancelled)) cancelled[renamed.get(identity) ?? identity] = entry;
  const told: Told[] = [];

  for (const [identity, entry] of Object.entries(before)) {
    if (identity in present) continue;
    updated.delete(identity);
    if (stars.has(identity) || (today !== null && entry.day === today)) {
      cancelled[identity] = entry;
      told.push({ kind: 'cancelled', identity });
    }
  }
  for (const identity of Object.keys(cancelled)) {
    if (!(identity in present)) continue;
    delete cancelled[identity];
    updated.add(identity);
    told.push({ kind: 'restored', identity });
  }
  for (const identity of changesToTell(before, present, stars, today)) {
    updated.add(identity);
    told.push({ kind: 'changed', identity });
  }
  if (over) {
    for (const identity of [...stars]) if (!(identity in present)) stars.delete(identity);
    for (const identity of Object.keys(cancelled)) delete cancelled[identity];
  }
  // What did not change keeps its identity, so the screens that read it do not redraw; when
  // nothing did, the attendee's record is the same object and is not saved again.
  const next: OwnProgramme = {
    stars: sameSet(stars, own.stars) ? own.stars : stars,
    updated: sameSet(updated, own.updated) ? own.updated : updated,
    seen: sameSeen(present, own.seen) ? own.seen : present,
    cancelled: sameSeen(cancelled, own.cancelled) ? own.cancelled : cancelled,
  };
  const unchanged = next.stars === own.stars && next.updated === own.updated && next.seen === own.seen && next.cancelled === own.cancelled;
  return { own: unchanged ? own : next, told };
}

function sameSet(a: ReadonlySet<string>, b: ReadonlySet<string>): boolean {
  return a.size === b.size && [...a].every((item) => b.has(item));
}

function sameSeen(a: SeenProgramme, b: SeenProgramme | null): boolean {
  if (b === null) return false;
  const keys = Object.keys(a);
  if (keys.length !== Object.keys(b).length) return false;
  return keys.every((key) => {
    const [x, y] = [a[key], b[key]];
    return y !== undefined && sameTold(x, y) && x.shown === y.shown;
  });
}
