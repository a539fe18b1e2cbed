import { AgendaEntry } from '../../document/models';

export interface KeyedEntry {
  key: string;
  item: AgendaEntry;
}

const part = (value: unknown): string => (typeof value === 'string' || typeof value === 'number' ? String(value) : '');

// What names an entry (its id, else its day and position) and its category, which a row
// resolves once; an entry named by neither is keyed by what it shows.
const NAMING_FIELDS = ['id', 'day', 'position', 'category'] as const;
const CONTENT_FIELDS = ['day', 'position', 'category', 'title', 'speaker', 'time', 'place'] as const;

const named = (item: AgendaEntry): boolean =>
  (typeof item.id === 'string' && item.id.trim() !== '') || (part(item.day) !== '' && part(item.position) !== '');

interface CachedKey {
  fields: unknown[];
  base: string;
}

// The key per entry object: a keystroke redraws rows of entries already keyed. Checked
// against the fields, so a record changed in place is keyed again.
const baseKeys = new WeakMap<AgendaEntry, CachedKey>();

function baseKey(item: AgendaEntry): string {
  const cached = baseKeys.get(item);
  const keyFields = named(item) ? NAMING_FIELDS : CONTENT_FIELDS;
  if (cached && cached.fields.length === keyFields.length && keyFields.every((field, i) => cached.fields[i] === item[field])) return cached.base;
  const fields = keyFields.map((field) => item[field]);
  const base = JSON.stringify(fields.map(part));
  baseKeys.set(item, { fields, base });
  return base;
}

/**
 * A key per row from what names the entry, so that a new document keeps the rows of the
 * same entries, and an entry whose title, time or place changed keeps its row (which
 * redraws that text only). The category is part of it: a row resolves it once. Entries
 * named alike are told apart by their occurrence. Given the rows keyed last time (`before`),
 * a list that only replaced entries by ones named alike keeps every other row's object.
 */
export function keyRows(entries: readonly AgendaEntry[], before?: readonly KeyedEntry[]): readonly KeyedEntry[] {
  const kept = before && before.length === entries.length ? keyedAsBefore(entries, before) : undefined;
  if (kept) return kept;
  const seen = new Map<string, number>();
  return entries.map((item) => {
    const base = baseKey(item);
    const count = seen.get(base) ?? 0;
    seen.set(base, count + 1);
    return { key: `${base}#${count}`, item };
  });
}

/** `before` with its replaced entries in it, when each is named as the one it replaces; else undefined. */
function keyedAsBefore(entries: readonly AgendaEntry[], before: readonly KeyedEntry[]): readonly KeyedEntry[] | undefined {
  let out: KeyedEntry[] | undefined;
  for (let i = 0; i < entries.length; i++) {
    const last = before[i];
    if (last.item === entries[i]) continue;
    // Named alike, in the same place: the occurrences before it are unchanged, so is its key.
    if (baseKey(entries[i]) !== baseKey(last.item)) return undefined;
    (out ??= before.slice())[i] = { key: last.key, item: entries[i] };
  }
  return out ?? before;
}
