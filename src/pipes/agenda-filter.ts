import { AgendaEntry } from '../shared/models';

/** A field that is not a text counts as the empty text. */
const textOf = (value: unknown): string => (typeof value === 'string' ? value : '');

/** Positions that are not finite numbers sort after the numbered entries, in input order. */
const positionOf = (entry: AgendaEntry): number =>
  typeof entry.position === 'number' && Number.isFinite(entry.position) ? entry.position : Number.POSITIVE_INFINITY;

/**
 * The entries of one day, ordered by position. Day codes compare strictly ("1" is not 1).
 * A new list of the same records; the input stays as it was.
 */
export function agendaOfDay(items: readonly AgendaEntry[] | null | undefined, day: unknown): AgendaEntry[] {
  if (!Array.isArray(items)) return [];
  const kept = items.filter(
    (entry): entry is AgendaEntry => typeof entry === 'object' && entry !== null && entry.day === day,
  );
  // Array.prototype.sort is stable, so equal positions keep their order in items.
  return kept.sort((a, b) => {
    const pa = positionOf(a);
    const pb = positionOf(b);
    return pa === pb ? 0 : pa < pb ? -1 : 1;
  });
}

/** A list of entries with their titles and speakers lower-cased once, for searching it often. */
export interface SearchIndex {
  readonly entries: readonly AgendaEntry[];
  readonly titles: readonly string[];
  readonly speakers: readonly string[];
}

export function searchIndex(entries: readonly AgendaEntry[]): SearchIndex {
  return {
    entries,
    titles: entries.map((entry) => textOf(entry.title).toLowerCase()),
    speakers: entries.map((entry) => textOf(entry.speaker).toLowerCase()),
  };
}

/**
 * The entries that match the search text, in their order: a contiguous, case-insensitive
 * run in the title or the speaker, without trimming or accent folding. An empty search
 * keeps the list itself.
 */
export function matchIndex(index: SearchIndex, search: unknown): readonly AgendaEntry[] {
  const needle = textOf(search).toLowerCase();
  if (needle === '') return index.entries;
  const { entries, titles, speakers } = index;
  const kept: AgendaEntry[] = [];
  for (let i = 0; i < entries.length; i++) {
    if (titles[i].includes(needle) || speakers[i].includes(needle)) kept.push(entries[i]);
  }
  return kept;
}
