/*
 * Pins down when withValueAt leaves a record of a one-element replacement, and that these records
 * do not chain old lists together in memory.
 */
import { describe, expect, it } from 'vitest';
import { collected } from '../shared/collected.testing';
import { withValueAt } from './document-patch';
import { listEditOf } from './list-edits';

describe('listEditOf', () => {
  it('knows a list made by replacing one element, and nothing of a list that grew or lost one', () => {
    const list = [{ title: 'a' }, { title: 'b' }];
    const renamed = withValueAt(list, ['1', 'title'], 'B') as unknown[];
    expect(listEditOf(renamed)).toEqual({ from: list, index: 1 });
    expect(listEditOf(withValueAt(list, ['2'], { title: 'c' }) as unknown[])).toBeUndefined();
    // Removing element 0 leaves a hole and the length stays 2, so the length check alone would let
    // it pass; withValueAt records nothing when the new child is undefined.
    expect(listEditOf(withValueAt(list, ['0'], null) as unknown[])).toBeUndefined();
  });

  it('keeps no list older than the one a list was made from: a long run of live changes does not pile up', async () => {
    let list: unknown[] = Array.from({ length: 3 }, (_, i) => ({ title: `t${i}` }));
    const first = new WeakRef(list);
    // Each step deletes the record of the list it starts from, so after three changes only the
    // link from the third list to the second remains.
    for (let change = 0; change < 3; change++) list = withValueAt(list, ['1', 'title'], `change ${change}`) as unknown[];
    expect(await collected(first)).toBe(true);
    // The control: the list the current one was made from is still known.
    expect(listEditOf(list)?.from).toBeDefined();
  });
});
