import { AgendaEntry } from '../shared/models';

/** A field that is not a text counts as the empty text. */
const textOf = (value: unknown): string => (typeof value === 'string' ? value : '');

/** Positions that are not finite numbers sort after the numbered entries, in input order. */
const positionOf = (entry: AgendaEntry): number =>
  typeof entry.position === 'number' && Number.isFinite(entry.position) ? entry.position : Number.POSITIVE_INFINITY;

/**
 * The entries of one day that match the search text, ordered by position. Day codes
 * compare strictly ("1" is not 1); the search is a contiguous, case-insensitive run in
 * the title or the speaker, without trimming or accent folding. A new list of the same
 * records; the input stays as it was.
 */
export function filterAgenda(items: readonly AgendaEntry[] | null | undefined, day: unknown, search: unknown): AgendaEntry[] {
  if (!Array.isArray(items)) return [];
  const needle = textOf(search).toLowerCase();
  const kept = items.filter(
    (entry): entry is AgendaEntry =>
      typeof entry === 'object' &&
      entry !== null &&
      entry.day === day &&
      (needle === '' ||
        textOf(entry.title).toLowerCase().includes(needle) ||
        textOf(entry.speaker).toLowerCase().includes(needle)),
  );
  // Array.prototype.sort is stable, so equal positions keep their order in items.
  return kept.sort((a, b) => {
    const pa = positionOf(a);
    const pb = positionOf(b);
    return pa === pb ? 0 : pa < pb ? -1 : 1;
  });
}
