import { AgendaEntry, ProgrammeSection } from './models';
import { entryIdentity } from './programme-time.mjs';

/** What the attendee saw of an entry: the fields whose change is worth a notice. */
export interface SeenEntry {
  title: string;
  time: string;
  place: string;
  day: string;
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
    const identity = entryIdentity('agenda', entry);
    const seen = { title: textOf(entry.title), time: timeOf(entry), place: textOf(entry.place), day: codeOf(entry.day) };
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
    }
    return seen;
  } catch {
    return null;
  }
}

/** The identities of entries present in both whose title, time, place or day changed. */
export function changedEntries(before: SeenProgramme, after: SeenProgramme): string[] {
  const changed: string[] = [];
  for (const [identity, now] of Object.entries(after)) {
    const then = before[identity];
    if (!then) continue;
    if (then.title !== now.title || then.time !== now.time || then.place !== now.place || then.day !== now.day) changed.push(identity);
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

/** "Cambio: Welcome dinner · 21:30 · El Patio": the entry as it now stands. */
export function changeNotice(entry: AgendaEntry): string {
  const parts = [textOf(entry.title), textOf(entry.time), textOf(entry.place)].filter((part) => part.trim() !== '');
  return `Cambio: ${parts.join(' · ')}`;
}
