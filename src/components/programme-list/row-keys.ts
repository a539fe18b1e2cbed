import { AgendaEntry } from '../../document/models';

export interface KeyedEntry {
  key: string;
  item: AgendaEntry;
}

const part = (value: unknown): string => (typeof value === 'string' || typeof value === 'number' ? String(value) : '');

const KEY_FIELDS = ['day', 'position', 'category', 'title', 'speaker', 'time', 'place'] as const;

interface CachedKey {
  fields: unknown[];
  base: string;
}

// The content key per entry object: a keystroke redraws rows of entries already keyed.
// Checked against the fields, so a record changed in place is keyed again.
const baseKeys = new WeakMap<AgendaEntry, CachedKey>();

function baseKey(item: AgendaEntry): string {
  const cached = baseKeys.get(item);
  if (cached && KEY_FIELDS.every((field, i) => cached.fields[i] === item[field])) return cached.base;
  const fields = KEY_FIELDS.map((field) => item[field]);
  const base = JSON.stringify(fields.map(part));
  baseKeys.set(item, { fields, base });
  return base;
}

/**
 * A key per row built from the entry's content, so that a new document with the same
 * entries keeps its rows, and a row never passes to another entry (its category is
 * resolved once). Repeated entries are told apart by their occurrence.
 */
export function keyRows(entries: readonly AgendaEntry[]): KeyedEntry[] {
  const seen = new Map<string, number>();
  return entries.map((item) => {
    const base = baseKey(item);
    const count = seen.get(base) ?? 0;
    seen.set(base, count + 1);
    return { key: `${base}#${count}`, item };
  });
}
