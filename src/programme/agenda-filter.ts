import { listEditOf } from '../document/list-edits';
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

/** One day's entries: as the items list them, and by position. */
export interface DayEntries {
  records: AgendaEntry[];
  sorted: AgendaEntry[];
}

/** The entries of each day asked for. */
export type AgendaDays = Map<string, DayEntries>;

/** The items each grouping was made from: the next grouping of an edit of them starts from it. */
const groupedFrom = new WeakMap<AgendaDays, readonly AgendaEntry[]>();

/**
 * The entries of each of the given days, as `agendaOfDay` gives them, in one pass over the
 * items: a long programme is placed in time at every live change. A day whose records are
 * the same as last time (`before`) keeps its list, unsorted again; when the items are last
 * time's with one entry replaced in place (a live change to its title), only that entry is
 * looked at.
 */
export function agendaByDays(items: readonly AgendaEntry[] | null | undefined, days: readonly string[], before?: AgendaDays): AgendaDays {
  const edited = before && Array.isArray(items) ? replacedInPlace(items, days, before) : undefined;
  if (edited) return edited;
  const records = new Map<string, AgendaEntry[]>(days.map((day) => [day, []]));
  if (Array.isArray(items)) {
    for (const entry of items) {
      if (!isEntry(entry) || typeof entry.day !== 'string') continue;
      records.get(entry.day)?.push(entry);
    }
  }
  const lists: AgendaDays = new Map();
  for (const [day, kept] of records) {
    const last = before?.get(day);
    lists.set(day, { records: kept, sorted: (last && sortedAsBefore(last, kept)) ?? [...kept].sort(byPosition) });
  }
  if (Array.isArray(items)) groupedFrom.set(lists, items);
  return lists;
}

const isEntry = (value: unknown): value is AgendaEntry => typeof value === 'object' && value !== null;

/**
 * `before` again for `items` when they are its items, or its items with one entry replaced
 * by one of the same day and position; undefined when it must be grouped anew.
 */
function replacedInPlace(items: readonly AgendaEntry[], days: readonly string[], before: AgendaDays): AgendaDays | undefined {
  const from = groupedFrom.get(before);
  if (!from || before.size !== days.length || !days.every((day) => before.has(day))) return undefined;
  if (from === items) return before;
  const edit = listEditOf(items);
  if (!edit || edit.from !== from) return undefined;
  const was: unknown = from[edit.index];
  const now: unknown = items[edit.index];
  if (!isEntry(was) || !isEntry(now) || was.day !== now.day || positionOf(was) !== positionOf(now)) return undefined;
  const lists: AgendaDays = new Map(before);
  const day = typeof now.day === 'string' ? before.get(now.day) : undefined;
  if (day && typeof now.day === 'string') {
    const [inRecords, inSorted] = [day.records.indexOf(was), day.sorted.indexOf(was)];
    if (inRecords < 0 || inSorted < 0) return undefined;
    const records = day.records.slice();
    const sorted = day.sorted.slice();
    records[inRecords] = now;
    sorted[inSorted] = now;
    lists.set(now.day, { records, sorted });
  }
  groupedFrom.set(lists, items);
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

/**
 * `entries` ready to search. Given the index of the list they replace (`before`), an entry
 * at the same place as before is not looked up again: a live change reads the one it changed.
 */
export function searchIndex(entries: readonly AgendaEntry[], before?: SearchIndex): SearchIndex {
  if (before?.entries === entries) return before;
  if (before && before.entries.length === entries.length) {
    const titles = before.titles.slice();
    const speakers = before.speakers.slice();
    for (let i = 0; i < entries.length; i++) {
      if (entries[i] === before.entries[i]) continue;
      [titles[i], speakers[i]] = searchTexts(entries[i]);
    }
    return { entries, titles, speakers };
  }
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
