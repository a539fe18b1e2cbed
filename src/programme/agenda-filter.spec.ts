/*
 * Checks how a day's agenda entries are picked, ordered and searched, and how the grouping by day
 * and the search index are reused after an edit. The first cases chain agendaOfDay, searchIndex
 * and matchIndex through a local helper; the later ones call the index and agendaByDays directly.
 * Reuse is checked from two sides: toBe shows that the same object came back, and toEqual against
 * a result built without the earlier one shows that the shortcut changed nothing.
 */
import { describe, expect, it } from 'vitest';
import { AgendaEntry } from '../document/models';
import { withValueAt } from '../document/document-patch';
import { agendaByDays, agendaOfDay, matchIndex, searchIndex } from './agenda-filter';

/** What the programme list shows: the day's entries in order, narrowed by the search text. */
const filterAgenda = (items: readonly AgendaEntry[] | null | undefined, day: unknown, search: unknown): AgendaEntry[] => [
  ...matchIndex(searchIndex(agendaOfDay(items, day)), search),
];
const matchSearch = (entries: readonly AgendaEntry[], search: unknown) => matchIndex(searchIndex(entries), search);

/**
 * The spread comes last, so a field given as undefined replaces its default; the 'missing' entries
 * below rely on that.
 */
const entry = (id: string, fields: Partial<AgendaEntry> = {}): AgendaEntry => ({
  id,
  day: '1',
  position: 10,
  title: '',
  speaker: '',
  time: '',
  place: '',
  ...fields,
});

const ids = (list: AgendaEntry[]) => list.map((e) => e['id']);

describe('filterAgenda: search', () => {
  // 'timeOnly' has the word dinner only in its time and place, which are not indexed, and
  // 'otherDay' would match by title but belongs to day 2. The number and the object in 'notText'
  // count as empty text, so 42 finds nothing while an empty search still keeps the record.
  const items = [
    entry('cafe', { title: 'Café con clientes', position: 10 }),
    entry('upper', { title: 'x', speaker: 'ALL ATTENDEES', position: 20 }),
    entry('mixed', { title: 'Welcome Dinner', position: 30 }),
    entry('timeOnly', { title: 'Lunch', time: 'dinner time', place: 'Dinner hall', position: 40 }),
    entry('noBlank', { title: 'Breakfast', position: 50 }),
    entry('otherDay', { day: '2', title: 'Dinner', position: 5 }),
    entry('missing', { title: undefined, speaker: undefined, position: 60 }),
    entry('notText', { title: 42 as unknown as string, speaker: { a: 1 } as unknown as string, position: 70 }),
    entry('sigma', { title: 'ΣΟΦΊΑ', position: 80 }),
  ];

  // The search is lower-cased but neither trimmed nor stripped of accents: 'caf' is found in
  // 'café' and 'cafe' is not. One blank matches the three records with a blank in title or
  // speaker, two blanks match none.
  it.each([
    ['', ['cafe', 'upper', 'mixed', 'timeOnly', 'noBlank', 'missing', 'notText', 'sigma']],
    ['DINNER', ['mixed']],
    ['dinner', ['mixed']],
    ['attendees', ['upper']],
    ['ALL ATT', ['upper']],
    ['cafe', []],
    ['caf', ['cafe']],
    ['café', ['cafe']],
    [' ', ['cafe', 'upper', 'mixed']],
    ['  ', []],
    ['welcome  dinner', []],
    ['hall', []],
    ['42', []],
    ['σοφία', ['sigma']],
  ])('search %j keeps %j', (search, expected) => {
    expect(ids(filterAgenda(items, '1', search))).toEqual(expected);
  });
});

describe('filterAgenda: day', () => {
  const items = [
    entry('text1', { day: '1' }),
    entry('number1', { day: 1 }),
    entry('text2', { day: '2' }),
    entry('missing', { day: undefined }),
  ];

  // Days compare with ===, so '1' and 1 each find only their own record, and '01' is not
  // converted.
  it.each([
    ['1', ['text1']],
    [1, ['number1']],
    ['2', ['text2']],
    ['01', []],
    ['9', []],
    ['', []],
  ])('day %j keeps %j', (day, expected) => {
    expect(ids(filterAgenda(items, day, ''))).toEqual(expected);
  });
});

describe('filterAgenda: order', () => {
  // Compared as text, 10, 150 and 151 would all come before 9.
  it.each([
    ['151 then 150, 10 then 9', [151, 150, 10, 9], ['p9', 'p10', 'p150', 'p151']],
    ['9 before 10', [10, 9], ['p9', 'p10']],
  ])('%s', (_name, positions, expected) => {
    const items = positions.map((p) => entry(`p${p}`, { position: p }));
    expect(ids(filterAgenda(items, '1', ''))).toEqual(expected);
  });

  it('keeps the order of items for equal positions (stable)', () => {
    const items = [
      entry('b', { position: 160 }),
      entry('x', { position: 170 }),
      entry('a', { position: 160 }),
      entry('c', { position: 150 }),
      entry('d', { position: 160 }),
    ];
    expect(ids(filterAgenda(items, '1', ''))).toEqual(['c', 'b', 'a', 'd', 'x']);
  });

  it('puts entries without a numeric position last, in their order in items', () => {
    // All three unusable positions become Infinity, and byPosition returns 0 for equal values, so
    // they keep their input order; subtracting them would give NaN. The text '5' is not converted,
    // or it would come before 10.
    const items = [
      entry('text', { position: '5' as unknown as number }),
      entry('twenty', { position: 20 }),
      entry('missing', { position: undefined }),
      entry('nan', { position: Number.NaN }),
      entry('ten', { position: 10 }),
    ];
    expect(ids(filterAgenda(items, '1', ''))).toEqual(['ten', 'twenty', 'text', 'missing', 'nan']);
  });
});

describe('filterAgenda: result', () => {
  it('returns a new list of the same records and leaves the input alone', () => {
    const items = [entry('b', { position: 20 }), entry('a', { position: 10 })];
    const before = [...items];
    const result = filterAgenda(items, '1', '');
    expect(result).not.toBe(items);
    expect(result[0]).toBe(items[1]);
    expect(result[1]).toBe(items[0]);
    expect(items).toEqual(before);
  });

  it.each([
    ['an empty list', [], '1'],
    ['a day that no entry carries', [entry('a')], '7'],
    ['no list at all', undefined, '1'],
  ])('gives an empty list for %s', (_name, items, day) => {
    expect(filterAgenda(items as AgendaEntry[] | undefined, day, '')).toEqual([]);
  });

  it('skips elements that are not records', () => {
    // The type check has to come before day is read, because null.day would throw.
    const items = [null, 'x', entry('a')] as unknown as AgendaEntry[];
    expect(ids(filterAgenda(items, '1', ''))).toEqual(['a']);
  });
});

describe('matchSearch', () => {
  it('keeps the order it is given and an empty search keeps the list itself', () => {
    // The list runs against position order, so a sort slipped into the search would show.
    const list = [entry('b', { title: 'Dinner', position: 20 }), entry('a', { title: 'dinner', position: 10 })];
    expect(ids([...matchSearch(list, 'DIN')])).toEqual(['b', 'a']);
    expect(matchSearch(list, '')).toBe(list);
  });

  it.each([
    ['din', ['b', 'a']],
    ['ANA', ['b']],
    ['dina', ['a']],
    ['x', []],
  ])('an index searched for %j, again and again, keeps %j', (search, expected) => {
    const index = searchIndex([entry('b', { title: 'Dinner', speaker: 'Ana' }), entry('a', { speaker: 'DINA' })]);
    expect(ids([...matchIndex(index, search)])).toEqual(expected);
    expect(ids([...matchIndex(index, search)])).toEqual(expected);
  });

  it('indexes a list that replaced entries of the last one as a fresh index would', () => {
    const first = [entry('b', { title: 'Dinner', speaker: 'Ana' }), entry('a', { speaker: 'DINA' })];
    const index = searchIndex(first);
    expect(searchIndex(first, index)).toBe(index);
    // Same length and same first record: only place 1 is read again, and place 0 keeps its texts
    // from the old index.
    const renamed = [first[0], entry('a', { title: 'Lunch', speaker: 'Pablo' })];
    expect(searchIndex(renamed, index)).toEqual(searchIndex(renamed));
    expect(ids([...matchIndex(searchIndex(renamed, index), 'pab')])).toEqual(['a']);
    // With another length the places no longer correspond, so the index is built from all entries;
    // reusing place 0 would give 'Lunch' the texts of 'Dinner'.
    const shorter = [renamed[1]];
    expect(searchIndex(shorter, index)).toEqual(searchIndex(shorter));
  });
});

describe('agendaByDays', () => {
  // Day '1' sorts as a, c, no position; the numeric day and null are skipped. The edits further
  // down address this list by place: 2 is 'a' and 6 is 'other day'.
  const items = [
    { day: '2', position: 20, title: 'b' },
    { day: '1', position: 30, title: 'c' },
    { day: '1', position: 10, title: 'a' },
    { day: 1, position: 5, title: 'number day' },
    null,
    { day: '1', title: 'no position' },
    { day: '3', position: 1, title: 'other day' },
  ] as unknown as AgendaEntry[];

  it('gives each day what agendaOfDay gives it, in one pass', () => {
    // Day '9' has no entries but was asked for, so it gets an empty list rather than no key.
    const lists = agendaByDays(items, ['1', '2', '9']);
    for (const day of ['1', '2', '9']) expect(lists.get(day)?.sorted).toEqual(agendaOfDay(items, day));
    expect([...lists.keys()]).toEqual(['1', '2', '9']);
  });

  it('keeps the sorted list of a day whose records are the same, and sorts a changed one again', () => {
    const first = agendaByDays(items, ['1', '2']);
    // Day 1's records are the same objects in the same order, so its sorted array is handed on.
    // Day 2's record goes from 20 to 25, which makes sortedAsBefore give up.
    const moved = items.map((item) => (item?.title === 'b' ? { ...item, position: 25 } : item));
    const second = agendaByDays(moved, ['1', '2'], first);
    expect(second.get('1')?.sorted).toBe(first.get('1')?.sorted);
    expect(second.get('2')?.sorted).not.toBe(first.get('2')?.sorted);
    expect(second.get('2')?.sorted.map((entry) => entry.position)).toEqual([25]);
  });

  // The last column tells whether day 2's DayEntries object itself survives, which only
  // replacedInPlace can achieve: a full grouping makes a new object for every day. Retitling item
  // 2 leaves its day and position alone, so the shortcut applies; item 6 is on day 3, which is not
  // in the map. A new day, a new position or a text in place of the record forces a full grouping.
  it.each([
    ['a title', ['2', 'title'], 'c, renamed', true],
    ['a day', ['2', 'day'], '2', false],
    ['a position', ['2', 'position'], 1, false],
    ['an entry of no listed day', ['6', 'title'], 'elsewhere', true],
    ['an entry turned into a text', ['2'], 'none', false],
  ])('groups a live change to %s as a fresh grouping would, keeping the days it left alone', (_, path, value, otherDaysKept) => {
    const first = agendaByDays(items, ['1', '2']);
    // The kept cases depend on listEditOf tracing the list that withValueAt returns back to items;
    // otherwise the days are grouped anew.
    const edited = withValueAt(items, path as string[], value) as AgendaEntry[];
    const second = agendaByDays(edited, ['1', '2'], first);
    expect(second).toEqual(agendaByDays(edited, ['1', '2']));
    expect(second.get('2') === first.get('2')).toBe(otherDaysKept);
    // The same items again give the same grouping.
    expect(agendaByDays(edited, ['1', '2'], second)).toBe(second);
  });

  it('orders a day whose records changed in place as it did, with the new records, and as a sort would', () => {
    const day = [
      { day: '1', position: 20, title: 'b' },
      { day: '1', position: 10, title: 'a' },
      { day: '1', position: 10, title: 'a again' },
      { day: '1', title: 'no position' },
    ] as AgendaEntry[];
    const first = agendaByDays(day, ['1']);
    // The new record has the same position 10, so the old order is reused with it swapped in,
    // still ahead of 'a again'.
    const retitled = day.map((item) => (item.title === 'a' ? { ...item, title: 'a, moved' } : item));
    const second = agendaByDays(retitled, ['1'], first).get('1')?.sorted;
    expect(second?.map((entry) => entry.title)).toEqual(['a, moved', 'a again', 'b', 'no position']);
    expect(second).toEqual(agendaOfDay(retitled, '1'));
    // A record that moves in time is sorted again.
    const moved = day.map((item) => (item.title === 'b' ? { ...item, position: 5 } : item));
    expect(agendaByDays(moved, ['1'], first).get('1')?.sorted.map((entry) => entry.title)).toEqual(['b', 'a', 'a again', 'no position']);
  });
});
