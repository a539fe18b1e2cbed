import { AgendaEntry } from '../../document/models';
import { KeyedEntry } from './row-keys';

/** A drawn row: its stripe counts the shown rows only; a gone row waits, hidden, for removal. */
export interface ListRow {
  readonly key: string;
  readonly item: AgendaEntry;
  /** Its place among the shown rows, from 0. */
  readonly position: number;
  readonly odd: boolean;
  readonly gone: boolean;
}

/** A container of rows; a gone one waits, hidden, for removal. */
export interface RowBlock {
  readonly generation: number;
  readonly gone: boolean;
  readonly rows: readonly ListRow[];
}

/**
 * `rows` as drawn rows; a row drawn alike before (`drawn`) is the same object, so the list
 * hands nothing new to the rows a live change left alone.
 */
function shownRows(rows: readonly KeyedEntry[], drawn: readonly ListRow[] = []): ListRow[] {
  const before = new Map(drawn.map((row) => [row.key, row]));
  return rows.map((row, index) => {
    const last = before.get(row.key);
    if (last && last.item === row.item && last.position === index && !last.gone) return last;
    return { key: row.key, item: row.item, position: index, odd: index % 2 === 1, gone: false };
  });
}

/**
 * The drawn rows again when `rows` are the same rows in the same places (a live change to an
 * entry's text): only a replaced entry's row is new. Undefined when any row came, went or moved.
 */
function rowsInPlace(rows: readonly KeyedEntry[], drawn: readonly ListRow[]): readonly ListRow[] | undefined {
  if (rows.length !== drawn.length) return undefined;
  let out: ListRow[] | undefined;
  for (let index = 0; index < rows.length; index++) {
    const last = drawn[index];
    if (last.key !== rows[index].key || last.position !== index || last.gone) return undefined;
    if (last.item !== rows[index].item) (out ??= drawn.slice())[index] = { ...last, item: rows[index].item };
  }
  return out ?? drawn;
}

/**
 * The containers that draw `rows`, given those drawn now. Rows that keep none of the drawn
 * ones come in a container of their own, so the old rows leave in one removal rather than one
 * by one. While `lingering` (a narrowing keystroke's first frame), the old rows stay, hidden:
 * the frame then only adds the new rows, and the removals wait until it has been painted.
 */
export function nextBlocks(previous: readonly RowBlock[], rows: readonly KeyedEntry[], lingering: boolean): readonly RowBlock[] {
  const current = previous.find((block) => !block.gone);
  const inPlace = current && !lingering ? rowsInPlace(rows, current.rows) : undefined;
  if (current && inPlace) {
    // Nothing drawn anew: the same containers, and the list has nothing to compare.
    return inPlace === current.rows && previous.length === 1 ? previous : [{ ...current, rows: inPlace }];
  }
  const keys = new Set(rows.map((row) => row.key));
  const keeps = current?.rows.some((row) => keys.has(row.key)) ?? false;
  const waiting = lingering ? previous.filter((block) => block.gone) : [];

  if (!current) return [{ generation: 0, gone: false, rows: shownRows(rows) }, ...waiting];
  if (!keeps) {
    if (current.rows.length === 0) return [{ ...current, rows: shownRows(rows) }, ...waiting];
    const generation = Math.max(...previous.map((block) => block.generation)) + 1;
    const fresh: RowBlock = { generation, gone: false, rows: shownRows(rows) };
    // The new container first: what the page shows starts with the new rows.
    return lingering ? [fresh, { ...current, gone: true }, ...waiting] : [fresh];
  }
  if (!lingering) return [{ ...current, rows: shownRows(rows, current.rows) }];

  // The old rows in place, hidden where they do not match; each new row at its turn.
  const merged: ListRow[] = [];
  let next = 0;
  const placed = new Set<string>();
  const place = (row: KeyedEntry) => {
    placed.add(row.key);
    const position = next++;
    merged.push({ key: row.key, item: row.item, position, odd: position % 2 === 1, gone: false });
  };
  let taken = 0;
  for (const old of current.rows) {
    if (!keys.has(old.key)) {
      merged.push({ ...old, gone: true });
      continue;
    }
    if (placed.has(old.key)) continue;
    while (taken < rows.length) {
      const row = rows[taken++];
      place(row);
      if (row.key === old.key) break;
    }
  }
  while (taken < rows.length) place(rows[taken++]);
  return [{ ...current, rows: merged }, ...waiting];
}
