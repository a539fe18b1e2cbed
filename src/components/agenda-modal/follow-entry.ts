import { AgendaEntry } from '../../document/models';

/** Same content, whether or not the store kept the record's identity. */
function sameContent(a: AgendaEntry, b: AgendaEntry): boolean {
  return JSON.stringify(a) === JSON.stringify(b);
}

/**
 * The entry `entry` of `previous` as it stands in `next`, or null when it was removed. The
 * store keeps the identity of every entry a change did not touch, so: the entry itself, or
 * one of the same content; else, when the list kept its length and a new record stands in the
 * entry's place, that record is the entry as edited. A shorter list without it: removed.
 */
export function followEntry(previous: readonly AgendaEntry[], next: readonly AgendaEntry[], entry: AgendaEntry): AgendaEntry | null {
  if (next.includes(entry)) return entry;
  const same = next.find((candidate) => sameContent(candidate, entry));
  if (same) return same;
  const index = previous.indexOf(entry);
  if (index < 0 || next.length !== previous.length) return null;
  const inPlace = next[index];
  const isNew = !previous.includes(inPlace) && !previous.some((old) => sameContent(old, inPlace));
  return isNew ? inPlace : null;
}
