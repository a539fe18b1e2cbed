import { describe, expect, it } from 'vitest';
import { sameValue, withValueAt } from '../document/document-patch';
import { applyPatches, firstDocument, replaceDocument } from './live-document';
import { normalizeDocument } from '../document/normalize-document';
import { ProgrammeSection, SectionRecord } from '../document/models';

/** A programme section as the store reads it. */
const programme = (section: SectionRecord | undefined): ProgrammeSection => section as unknown as ProgrammeSection;

const raw = () => ({
  authentication: { devices: [{ email: 'a@example.com' }, { email: 'b@example.com' }] },
  all: {
    contacts: [{ name: 'C' }],
    hotel: { restaurants: [{ name: 'R' }] },
    schedule: { items: [{ title: 'Ana' }, { title: 'Bruno' }, { title: 'Carla' }], categories: [{ code: 1 }] },
  },
});

describe('a patch to the live document', () => {
  it('touches the changed entry only: its neighbours and the other sections keep their identity', () => {
    const before = firstDocument(JSON.stringify(raw()));
    const after = applyPatches(before, [{ path: ['all', 'schedule', 'items', '1', 'title'], value: 'Bruna' }]);
    const [was, now] = [programme(before.document.all!.schedule), programme(after.document.all!.schedule)];
    expect(now.items.map((item) => item.title)).toEqual(['Ana', 'Bruna', 'Carla']);
    expect(now.items[0]).toBe(was.items[0]);
    expect(now.items[2]).toBe(was.items[2]);
    expect(now.categories[0]).toBe(was.categories[0]);
    expect(after.document.all!.hotel).toBe(before.document.all!.hotel);
    expect(after.document.all!.contacts).toBe(before.document.all!.contacts);
    expect(after.document.authentication).toBe(before.document.authentication);
  });

  it('ends as normalising the whole patched document would (holes, lists as records, wrong kinds)', () => {
    const patches = [
      // A removed element leaves a hole; a list written as a record with index keys.
      { path: ['all', 'schedule', 'items', '0'], value: null },
      { path: ['all', 'contacts'], value: { 0: { name: 'X' }, 5: { name: 'Y' } } },
      // A section of the wrong kind is dropped; so is a list that is no list.
      { path: ['all', 'hotel'], value: 'closed' },
      { path: ['authentication', 'devices'], value: 'everyone' },
      { path: ['all', 'schedule', 'categories', 'x'], value: { code: 2 } },
    ];
    let live = firstDocument(JSON.stringify(raw()));
    for (const patch of patches) live = applyPatches(live, [patch]);
    expect(live.document).toEqual(normalizeDocument(live.raw));
    expect(programme(live.document.all!.schedule).items.map((item) => item.title)).toEqual(['Bruno', 'Carla']);
    expect(live.document.all!.contacts).toEqual([{ name: 'X' }, { name: 'Y' }]);
    expect(live.document.all!.hotel).toBeUndefined();
    expect(live.document.authentication).toEqual({});
    expect(programme(live.document.all!.schedule).categories).toBeUndefined();
  });

  it('removes what went away, and the section with its last field', () => {
    let live = firstDocument(JSON.stringify(raw()));
    live = applyPatches(live, [{ path: ['all', 'hotel', 'restaurants'], value: null }]);
    expect(live.document.all!.hotel).toBeUndefined();
    live = applyPatches(live, [{ path: ['all'], value: null }]);
    expect(live.document).toEqual({ authentication: live.document.authentication });
  });

  it('leaves the document alone for a change outside what the store holds', () => {
    const before = firstDocument(JSON.stringify(raw()));
    const after = applyPatches(before, [{ path: ['roster', 'salt'], value: { v: 1 } }]);
    expect(after.document).toBe(before.document);
  });
});

describe('values compared as the database sees them', () => {
  it.each([
    [[1, 2], { 0: 1, 1: 2 }, true],
    [{ a: 1, b: null }, { a: 1 }, true],
    [[1, undefined, 3], { 0: 1, 2: 3 }, true],
    [{ a: { b: 1 } }, { a: { b: 2 } }, false],
    [{ a: 1 }, { a: 1, c: 0 }, false],
    ['1', 1, false],
    [null, undefined, true],
  ])('%j and %j: %s', (a, b, same) => {
    expect(sameValue(a, b)).toBe(same);
  });

  it('setting below a plain value replaces it; removing below it leaves it', () => {
    expect(withValueAt({ a: 'text' }, ['a', 'b'], 1)).toEqual({ a: { b: 1 } });
    expect(withValueAt({ a: 'text' }, ['a', 'b'], null)).toEqual({ a: 'text' });
    expect(withValueAt([1, 2, 3], ['2'], null)).toEqual([1, 2]);
  });
});

describe('a whole document again, from a Worker started anew', () => {
  it('keeps the identity of every section that did not change and brings the rest up to date', () => {
    const before = firstDocument(JSON.stringify(raw()));
    const next = raw();
    next.all.schedule.items.pop();
    const after = replaceDocument(before, JSON.stringify(next));
    expect(after.document).toEqual(normalizeDocument(next));
    expect(after.document.all!.hotel).toBe(before.document.all!.hotel);
    expect(after.document.authentication).toBe(before.document.authentication);
    expect(programme(after.document.all!.schedule).items).toHaveLength(2);
    expect(replaceDocument(before, JSON.stringify(raw())).document).toBe(before.document);
  });

  it('drops what the new document lacks', () => {
    const before = firstDocument(JSON.stringify(raw()));
    const after = replaceDocument(before, JSON.stringify({ all: { contacts: [{ name: 'C' }] } }));
    expect(after.document).toEqual({ all: { contacts: [{ name: 'C' }] } });
    expect(replaceDocument(before, '{}').document).toEqual({});
  });
});
