import { AgendaEntry } from '../../shared/models';

export interface KeyedEntry {
  key: string;
  item: AgendaEntry;
}

const part = (value: unknown): string => (typeof value === 'string' || typeof value === 'number' ? String(value) : '');

/**
 * A key per row built from the entry's content, so that a new document with the same
 * entries keeps its rows, and a row never passes to another entry (its category is
 * resolved once). Repeated entries are told apart by their occurrence.
 */
export function keyRows(entries: readonly AgendaEntry[]): KeyedEntry[] {
  const seen = new Map<string, number>();
  return entries.map((item) => {
    const base = JSON.stringify([item.day, item.position, item.category, item.title, item.speaker, item.time, item.place].map(part));
    const count = seen.get(base) ?? 0;
    seen.set(base, count + 1);
    return { key: `${base}#${count}`, item };
  });
}
