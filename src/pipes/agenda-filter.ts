import { AgendaEntry } from '../shared/models';

/** A field that is not a text counts as the empty text. */
const textOf = (value: unknown): string => (typeof value === 'string' ? value : '');

/** Positions that are not finite numbers sort after the numbered entries, in input order. */
const positionOf = (entry: AgendaEntry): number =>
  typeof entry.position === 'number' && Number.isFinite(entry.position) ? entry.position : Number.POSITIVE_INFINITY;

interface SearchText {
  title: unknown;
  speaker: unknown;
  lowerTitle: string;
  lowerSpeaker: string;
}

// The lower-cased title and speaker per entry, so that a keystroke does not lower-case the
// whole list again. Held per object (a new document brings new objects) and checked against
// the fields, so a record changed in place is read again.
const searchTexts = new WeakMap<AgendaEntry, SearchText>();

function searchTextOf(entry: AgendaEntry): SearchText {
  const cached = searchTexts.get(entry);
  if (cached && cached.title === entry.title && cached.speaker === entry.speaker) return cached;
  const text: SearchText = {
    title: entry.title,
    speaker: entry.speaker,
    lowerTitle: textOf(entry.title).toLowerCase(),
    lowerSpeaker: textOf(entry.speaker).toLowerCase(),
  };
  searchTexts.set(entry, text);
  return text;
}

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

/**
 * The entries that match the search text, in their order: a contiguous, case-insensitive
 * run in the title or the speaker, without trimming or accent folding. An empty search
 * keeps the list itself.
 */
export function matchSearch(entries: readonly AgendaEntry[], search: unknown): readonly AgendaEntry[] {
  const needle = textOf(search).toLowerCase();
  if (needle === '') return entries;
  return entries.filter((entry) => {
    const text = searchTextOf(entry);
    return text.lowerTitle.includes(needle) || text.lowerSpeaker.includes(needle);
  });
}

/**
 * The entries of one day that match the search text, ordered by position (agendaOfDay,
 * then matchSearch). A new list of the same records; the input stays as it was.
 */
export function filterAgenda(items: readonly AgendaEntry[] | null | undefined, day: unknown, search: unknown): AgendaEntry[] {
  const ofDay = agendaOfDay(items, day);
  return matchSearch(ofDay, search) as AgendaEntry[];
}
