/*
 * Checks which changes to an entry alter its row's key and which leave it alone, since a changed
 * key means a new row. Entries are keyed afresh or against the rows of an earlier call, and both
 * ways must agree on the keys. Where the earlier rows are passed in, object identity matters too.
 */
import { describe, expect, it } from 'vitest';
import { keyRows } from './row-keys';

const keys = (entries: Parameters<typeof keyRows>[0]) => keyRows(entries).map((row) => row.key);

describe('keyRows', () => {
  it('gives equal entries of two documents the same keys and repeated entries distinct ones', () => {
    const a = { day: '1', position: 10, category: '1', title: 'Lunch' };
    const first = keyRows([a, { ...a }, { ...a, position: 20, title: 'Dinner' }]);
    // The copies are new objects, so equal keys show that only field values count. The two lunches
    // share a base and end in #0 and #1; the dinner has its own base and starts at #0.
    expect(first.map((r) => r.key)).toEqual(keys([{ ...a }, { ...a }, { ...a, position: 20, title: 'Dinner' }]));
    expect(new Set(first.map((r) => r.key)).size).toBe(3);
    expect(first[0].item).toBe(a);
  });

  it.each([
    ['title', { title: 'Lunch, moved' }],
    ['time', { time: '14:00 - 15:00' }],
    ['place', { place: 'Terraza' }],
    ['speaker', { speaker: 'Ana' }],
  ])('keeps the key of an entry whose %s changed: its row redraws that text only', (_, change) => {
    const entry = { day: '1', position: 10, category: '1', title: 'Lunch', time: '13:00', place: 'Patio' };
    expect(keys([{ ...entry, ...change }])).toEqual(keys([entry]));
  });

  it('keys a list that replaced entries as a fresh keying would, keeping the other rows', () => {
    const a = { day: '1', position: 10, category: '1', title: 'Lunch' };
    const b = { day: '1', position: 20, category: '1', title: 'Dinner' };
    const first = keyRows([a, { ...a }, b]);
    // Here every entry is the very object keyed before, so the earlier rows come back as they
    // were.
    expect(keyRows([a, { ...a }, b].map((entry, i) => (i === 1 ? first[1].item : entry)), first)).toEqual(first);
    const retitled = [a, first[1].item, { ...b, title: 'Dinner, moved' }];
    const second = keyRows(retitled, first);
    expect(second).toEqual(keyRows(retitled));
    // Only the third entry was replaced, by one with the same day, position and category, so the
    // first row must be the same object and not merely an equal one.
    expect(second[0]).toBe(first[0]);
    // One named otherwise (another position) may change the occurrences after it: keyed afresh.
    const moved = [a, { ...a, position: 20 }, b];
    // The moved lunch now has the same day, position and category as b and comes before it, so b's
    // key goes from #0 to #1. Reusing b's old key would give two rows the same one.
    expect(keyRows(moved, first)).toEqual(keyRows(moved));
  });

  it('names an entry by its id where it has one', () => {
    const entry = { id: 'lunch', day: '1', position: 10, category: '1', title: 'Lunch' };
    expect(keys([entry])).toEqual(keys([{ ...entry, title: 'Lunch, moved' }]));
    expect(keys([entry])).not.toEqual(keys([{ ...entry, id: 'dinner' }]));
  });

  it('changes the key when the category changes, so the row resolves it again', () => {
    const entry = { day: '1', position: 10, title: 'x', category: '1' };
    expect(keys([entry])).not.toEqual(keys([{ ...entry, category: '2' }]));
  });

  it('keys an entry with neither id nor position by what it shows', () => {
    const entry = { day: '1', title: 'x', category: '1' };
    // Without a position the title becomes part of the key, so a new title means a new row.
    expect(keys([entry])).not.toEqual(keys([{ ...entry, title: 'y' }]));
    expect(keys([entry])).toEqual(keys([{ ...entry }]));
  });
});

describe('keyRows on a record changed in place', () => {
  it('keys it by its new fields', () => {
    const entry: { day: string; title: string; category: string; position?: number } = { day: '1', title: 'x', category: '1' };
    const [before] = keyRows([entry]);
    entry.title = 'y';
    const [after] = keyRows([entry]);
    // The key cached for this object was made from the title 'x'. The fields no longer match it,
    // so the key is made again and equals that of a new object with the same values.
    expect(after.key).toBe(keyRows([{ day: '1', title: 'y', category: '1' }])[0].key);
    expect(after.key).not.toBe(before.key);
    entry.position = 10;
    // With a position the entry is named by day and position, and its title drops out of the key:
    // 'y' and 'z' give the same one.
    expect(keyRows([entry])[0].key).toBe(keyRows([{ day: '1', position: 10, title: 'z', category: '1' }])[0].key);
  });
});
