import { AgendaEntry } from '../document/models';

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
  return kept.sort(byPosition);
}

/** Array.prototype.sort is stable, so equal positions keep their order in items. */
function byPosition(a: AgendaEntry, b: AgendaEntry): number {
  const pa = positionOf(a);
  const pb = positionOf(b);
  return pa === pb ? 0 : pa < pb ? -1 : 1;
}

/**
 * The entries of each of the given days, as `agendaOfDay` gives them, in one pass over the
 * items: a long programme is placed in time at every live change. A day whose records are
 * the same as last time (`before`) keeps its list, unsorted again.
 */
export function agendaByDays(
  items: readonly AgendaEntry[] | null | undefined,
  days: readonly string[],
  before?: ReadonlyMap<string, { records: readonly AgendaEntry[]; sorted: AgendaEntry[] }>,
): Map<string, { records: AgendaEntry[]; sorted: AgendaEntry[] }> {
  const records = new Map<string, AgendaEntry[]>(days.map((day) => [day, []]));
  if (Array.isArray(items)) {
    for (const entry of items) {
      if (typeof entry !== 'object' || entry === null || typeof entry.day !== 'string') continue;
      records.get(entry.day)?.push(entry);
    }
  }
  const lists = new Map<string, { records: AgendaEntry[]; sorted: AgendaEntry[] }>();
  for (const [day, kept] of records) {
    const last = before?.get(day);
    lists.set(day, { records: kept, sorted: (last && sortedAsBefore(last, kept)) ?? [...kept].sort(byPosition) });
  }
  return lists;
}

/**
 * `records` in order when they stand where they stood, each at the same position as the one
 * it replaces (a live change to a title, say): a stable sort would order them as it ordered
 * those, so that order is kept with the new records in it. Undefined when they moved.
 */
function sortedAsBefore(
  last: { records: readonly AgendaEntry[]; sorted: AgendaEntry[] },
  records: readonly AgendaEntry[],
): AgendaEntry[] | undefined {
  if (last.records.length !== records.length) return undefined;
  let replaced: Map<AgendaEntry, AgendaEntry> | undefined;
  for (let i = 0; i < records.length; i++) {
    const was = last.records[i];
    if (was === records[i]) continue;
    if (positionOf(was) !== positionOf(records[i])) return undefined;
    (replaced ??= new Map()).set(was, records[i]);
  }
  if (!replaced) return last.sorted;
  const swap = replaced;
  return last.sorted.map((entry) => swap.get(entry) ?? entry);
}

/** A list of entries with their titles and speakers lower-cased once, for searching it often. */
export interface SearchIndex {
  readonly entries: readonly AgendaEntry[];
  readonly titles: readonly string[];
  readonly speakers: readonly string[];
}

// Per entry, what it is searched by: a live change to one entry of a long day lower-cases that one.
const searchedBy = new WeakMap<AgendaEntry, { title: unknown; speaker: unknown; texts: [string, string] }>();

function searchTexts(entry: AgendaEntry): [string, string] {
  const known = searchedBy.get(entry);
  // Checked against the fields: a record changed in place is read again.
  if (known && known.title === entry.title && known.speaker === entry.speaker) return known.texts;
  const texts: [string, string] = [textOf(entry.title).toLowerCase(), textOf(entry.speaker).toLowerCase()];
  searchedBy.set(entry, { title: entry.title, speaker: entry.speaker, texts });
  return texts;
}

export function searchIndex(entries: readonly AgendaEntry[]): SearchIndex {
  const texts = entries.map(searchTexts);
  return { entries, titles: texts.map(([title]) => title), speakers: texts.map(([, speaker]) => speaker) };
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
