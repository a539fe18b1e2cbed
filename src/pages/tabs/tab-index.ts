/** Index of the first row with exactly this id, or -1. */
export function indexOfSection(rows: readonly { id: string }[], id: string): number {
  return rows.findIndex((row) => row.id === id);
}

export const DEFAULT_SECTION = 'agenda';

/** The tab the container opens on: the given id, "agenda" when none or unknown. */
export function openingIndex(rows: readonly { id: string }[], id: unknown): number {
  const wanted = typeof id === 'string' && id !== '' ? id : DEFAULT_SECTION;
  const index = indexOfSection(rows, wanted);
  return index >= 0 ? index : Math.max(0, indexOfSection(rows, DEFAULT_SECTION));
}
