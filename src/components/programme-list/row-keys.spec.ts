import { describe, expect, it } from 'vitest';
import { keyRows } from './row-keys';

describe('keyRows', () => {
  it('gives equal entries of two documents the same keys and repeated entries distinct ones', () => {
    const a = { day: '1', position: 10, category: '1', title: 'Lunch' };
    const first = keyRows([a, { ...a }, { ...a, title: 'Dinner' }]);
    const second = keyRows([{ ...a }, { ...a }, { ...a, title: 'Dinner' }]);
    expect(first.map((r) => r.key)).toEqual(second.map((r) => r.key));
    expect(new Set(first.map((r) => r.key)).size).toBe(3);
    expect(first[0].item).toBe(a);
  });

  it('changes the key when the category changes, so the row resolves it again', () => {
    const [before] = keyRows([{ day: '1', title: 'x', category: '1' }]);
    const [after] = keyRows([{ day: '1', title: 'x', category: '2' }]);
    expect(before.key).not.toBe(after.key);
  });
});

describe('keyRows on a record changed in place', () => {
  it('keys it by its new content', () => {
    const entry = { day: '1', title: 'x', category: '1' };
    const [before] = keyRows([entry]);
    entry.title = 'y';
    const [after] = keyRows([entry]);
    expect(after.key).toBe(keyRows([{ day: '1', title: 'y', category: '1' }])[0].key);
    expect(after.key).not.toBe(before.key);
  });
});
