/*
 * Checks how the drawn containers follow from those drawn before and the rows now wanted. Each
 * call feeds on the result of an earlier one, as successive redraws do, with the last argument
 * true while a keystroke's first frame is still to be painted. In that state rows that leave are
 * only marked gone; a later call with false drops them. Several cases compare by identity, because
 * an unchanged object is what spares a row from being redrawn.
 */
import { describe, expect, it } from 'vitest';
import { KeyedEntry } from './row-keys';
import { nextBlocks, RowBlock } from './search-rows';

/**
 * Makes a new item object on each call, so a row with a known key still counts as replaced. Cases
 * that need an unchanged entry take its item from `start`.
 */
const rows = (...keys: string[]): KeyedEntry[] => keys.map((key) => ({ key, item: { title: key } }));
/** A block as "key" for shown rows, "(key)" for gone ones, with its stripes. */
const view = (blocks: readonly RowBlock[]) =>
  blocks.map((block) => ({
    generation: block.generation,
    gone: block.gone,
    rows: block.rows.map((row) => (row.gone ? `(${row.key})` : `${row.key}${row.odd ? '/odd' : ''}`)).join(' '),
  }));

describe('nextBlocks', () => {
  // Shared by the cases below, which only read it: `nextBlocks` builds new arrays and objects and
  // leaves the previous ones as they are.
  const start = nextBlocks([], rows('a', 'b', 'c', 'd'), false);

  it('keeps the container of rows that stay and starts a new one for a list that keeps none', () => {
    expect(view(start)).toEqual([{ generation: 0, gone: false, rows: 'a b/odd c d/odd' }]);
    expect(view(nextBlocks(start, rows('b', 'd', 'e'), false))).toEqual([{ generation: 0, gone: false, rows: 'b d/odd e' }]);
    expect(view(nextBlocks(start, rows('x', 'y'), false))).toEqual([{ generation: 1, gone: false, rows: 'x y/odd' }]);
    // An empty container takes the next rows without a new one.
    const empty = nextBlocks(start, [], false);
    // Emptying the list keeps none of the four rows, so it starts generation 1. The rows that
    // follow find that container empty and fill it, so the number stays at 1.
    expect(view(empty)).toEqual([{ generation: 1, gone: false, rows: '' }]);
    expect(view(nextBlocks(empty, rows('x'), false))).toEqual([{ generation: 1, gone: false, rows: 'x' }]);
  });

  it('redraws only the row of an entry replaced in place, and nothing when no entry changed', () => {
    const same = rows('a', 'b', 'c', 'd').map((row, i) => ({ ...row, item: start[0].rows[i].item }));
    // The same array, not an equal one: nothing was drawn anew.
    expect(nextBlocks(start, same, false)).toBe(start);
    const changed = same.map((row) => (row.key === 'c' ? { ...row, item: { title: 'c, moved' } } : row));
    const next = nextBlocks(start, changed, false);
    expect(view(next)).toEqual(view(start));
    expect(next[0].rows.map((row, i) => row === start[0].rows[i])).toEqual([true, true, false, true]);
    expect(next[0].rows[2].item.title).toBe('c, moved');
  });

  it('while a narrowing keystroke is painted, hides the rows that leave and adds the new ones in order', () => {
    const narrowed = nextBlocks(start, rows('b', 'd', 'f', 'g'), true);
    // Stripes count the shown rows only: b is the first row, d the second.
    expect(view(narrowed)).toEqual([{ generation: 0, gone: false, rows: '(a) b (c) d/odd f g/odd' }]);
    // A second keystroke before the paint: what was hidden stays hidden.
    const again = nextBlocks(narrowed, rows('d', 'g'), true);
    // Both a and c were hidden by the first keystroke, b and f by the second. Only d and g are
    // counted, so d loses its stripe and g, now second, keeps its own.
    expect(view(again)).toEqual([{ generation: 0, gone: false, rows: '(a) (b) (c) d (f) g/odd' }]);
    // After the paint the hidden rows go.
    expect(view(nextBlocks(again, rows('d', 'g'), false))).toEqual([{ generation: 0, gone: false, rows: 'd g/odd' }]);
  });

  it('while a keystroke that keeps no row is painted, hides the old container behind the new one', () => {
    const replaced = nextBlocks(start, rows('x', 'y'), true);
    expect(view(replaced)).toEqual([
      { generation: 1, gone: false, rows: 'x y/odd' },
      { generation: 0, gone: true, rows: 'a b/odd c d/odd' },
    ]);
    // The second keystroke is merged into generation 1, the container not yet gone, so x is hidden
    // inside it while generation 0 goes on waiting behind.
    const again = nextBlocks(replaced, rows('y'), true);
    expect(view(again)).toEqual([
      { generation: 1, gone: false, rows: '(x) y' },
      { generation: 0, gone: true, rows: 'a b/odd c d/odd' },
    ]);
    // Once painted, the hidden row x and the whole of generation 0 leave together, and y keeps its
    // container.
    expect(view(nextBlocks(again, rows('y', 'z'), false))).toEqual([{ generation: 1, gone: false, rows: 'y z/odd' }]);
  });

  it('numbers the shown rows by their place among the shown, hidden ones aside', () => {
    const narrowed = nextBlocks(start, rows('b', 'd', 'f'), true);
    const places = narrowed[0].rows.filter((row) => !row.gone).map((row) => `${row.key}${row.position}`);
    // d stands fourth of the drawn rows but is the second shown: a row on screen is told so.
    expect(places).toEqual(['b0', 'd1', 'f2']);
    // The hidden a and c are dropped here, yet the places stay 0, 1, 2, so the removal changes no
    // shown row's number or stripe.
    expect(nextBlocks(narrowed, rows('b', 'd', 'f'), false)[0].rows.map((row) => row.position)).toEqual([0, 1, 2]);
  });

  it('keeps the drawn rows that stand as they stood, and draws anew the one whose entry changed', () => {
    const changed: KeyedEntry[] = start[0].rows.map(({ key, item }) => ({ key, item }));
    changed[1] = { key: 'b', item: { title: 'b, moved' } };
    const [next] = nextBlocks(start, changed, false);
    expect(next.rows.map((row, i) => row === start[0].rows[i])).toEqual([true, false, true, true]);
    expect(next.rows[1].item).toBe(changed[1].item);
    // A row that moved up takes its new place and stripe.
    const [shifted] = nextBlocks(start, rows('b', 'c', 'd').map((row, i) => ({ ...row, item: start[0].rows[i + 1].item })), false);
    // The items are unchanged, but every row stands one place higher than it was drawn, so none of
    // the old row objects can be used again.
    expect(shifted.rows.map((row) => `${row.key}${row.position}${row.odd ? '/odd' : ''}`)).toEqual(['b0', 'c1/odd', 'd2']);
  });

  it('a reordered list during the paint places each row once', () => {
    // On reaching a, rows are taken up to and including it, which places c first. When the loop
    // later comes to the old c, it is already placed and is skipped; without that check the rest
    // of the list would be taken too early.
    expect(view(nextBlocks(start, rows('c', 'a'), true))).toEqual([{ generation: 0, gone: false, rows: 'c a/odd (b) (d)' }]);
  });
});
