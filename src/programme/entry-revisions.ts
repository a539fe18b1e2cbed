import { TimedEntry } from './programme-clock';
import { shortDigest } from '../shared/short-digest';

// What a calendar file's SEQUENCE says: how many times this phone has seen an entry change in
// what the file holds of it (its times, title, place, text, audience), counted from 0 at the
// first sight. The document carries no revision of its own, and a digest of the content does
// not grow, so the count is kept on the phone, per event, for every entry it has seen: an
// entry that leaves and comes back changed still counts up. A calendar takes a file whose
// SEQUENCE is higher than the copy it holds; a phone that was off during two edits counts one.

/** Identity → [revision, digest of what the calendar file says of the entry]. */
export type Revisions = Readonly<Record<string, readonly [number, string]>>;

const printed = new WeakMap<TimedEntry, string>();

/** A digest of what the calendar file holds of an entry; placed entries keep their identity, so it is made once. */
export function calendarPrint(timed: TimedEntry): string {
  let print = printed.get(timed);
  if (print === undefined) {
    const text = (value: unknown) => (typeof value === 'string' ? value : '');
    const { entry } = timed;
    print = shortDigest(
      [timed.date, timed.startMinutes, timed.endMinutes, text(entry.title), text(entry.place), text(entry.speaker), text(entry.description)].join('\u0000'),
    );
    printed.set(timed, print);
  }
  return print;
}

/** The revisions after a new programme; the same object when nothing the file holds changed. */
export function nextRevisions(before: Revisions, entries: readonly TimedEntry[]): Revisions {
  let after: Record<string, readonly [number, string]> | null = null;
  for (const timed of entries) {
    const print = calendarPrint(timed);
    const kept = (after ?? before)[timed.identity];
    if (kept && kept[1] === print) continue;
    after ??= { ...before };
    after[timed.identity] = kept ? [kept[0] + 1, print] : [0, print];
  }
  return after ?? before;
}

/** The SEQUENCE of an entry as it stands: one more than kept when it differs from what was seen. */
export function sequenceOf(revisions: Revisions, timed: TimedEntry): number {
  const kept = revisions[timed.identity];
  if (!kept) return 0;
  return kept[1] === calendarPrint(timed) ? kept[0] : kept[0] + 1;
}

/** Kept revisions read back; anything malformed is left out. */
export function readRevisions(text: string | null): Revisions {
  if (text === null) return {};
  try {
    const value: unknown = JSON.parse(text);
    if (typeof value !== 'object' || value === null || Array.isArray(value)) return {};
    const revisions: Record<string, readonly [number, string]> = {};
    for (const [identity, kept] of Object.entries(value as Record<string, unknown>)) {
      if (Array.isArray(kept) && Number.isInteger(kept[0]) && kept[0] >= 0 && typeof kept[1] === 'string') revisions[identity] = [kept[0], kept[1]];
    }
    return revisions;
  } catch {
    return {};
  }
}
