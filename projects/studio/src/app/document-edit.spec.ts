/*
 * Checks the pure edits of the draft on one small document, then the two helpers that turn a path
 * into a name or a file place. The edit tests look at sharing as well as values: `toBe` asks for
 * the very same object, `toEqual` only for equal content. Most of the cases are tables whose last
 * column is the expected result.
 */
import { describe, expect, it } from 'vitest';
import { editList, listOf, reapplied, valueAt, withValueAt } from './document-edit';
import { guidePath } from './form-outline';
import { picturePlace } from './picture-place';

/**
 * Shared by the tests below, so an edit that wrote into it would upset the later ones.
 */
const document = { all: { hotel: { Title: 'A', List: { Text1: 'x' } }, contacts: [{ name: 'Ana' }, { name: 'Luis' }] } };

describe('draft edits', () => {
  it('changes one place and shares every other part', () => {
    const next = withValueAt(document, ['all', 'hotel', 'Title'], 'B') as typeof document;
    expect(next.all.hotel.Title).toBe('B');
    expect(next.all.contacts).toBe(document.all.contacts);
    expect(next.all.hotel.List).toBe(document.all.hotel.List);
    // The edit must leave its input alone, since undo goes back to the earlier documents.
    expect(document.all.hotel.Title).toBe('A');
  });

  it('takes a field out with undefined, and makes the records and lists a path needs', () => {
    expect(withValueAt(document, ['all', 'hotel', 'Title'], undefined)).toEqual({ all: { ...document.all, hotel: { List: { Text1: 'x' } } } });
    // The key decides what is made where nothing exists: `items` is looked up in a new record,
    // while the number 0 makes a list.
    expect(withValueAt({}, ['all', 'agenda', 'items', 0, 'title'], 'T')).toEqual({ all: { agenda: { items: [{ title: 'T' }] } } });
  });

  it.each([
    ['add', { add: { name: 'Eva' } }, ['Ana', 'Luis', 'Eva']],
    ['remove', { remove: 0 }, ['Luis']],
    ['move down', { move: 0, by: 1 }, ['Luis', 'Ana']],
    ['move past the end', { move: 1, by: 1 }, ['Ana', 'Luis']],
    ['move past the start', { move: 0, by: -1 }, ['Ana', 'Luis']],
  ] as const)('edits a list: %s', (_name, edit, names) => {
    const next = editList(document, ['all', 'contacts'], edit);
    // Both moves past an end return the document as it was, so the names keep their order.
    expect(listOf(valueAt(next, ['all', 'contacts'])).map((contact) => (contact as { name: string }).name)).toEqual(names);
  });

  it('reads a list the database left as an object with numeric keys and holes', () => {
    // Keys sort as numbers, the gaps close up and `name`, not being a number, is dropped.
    expect(listOf({ 0: 'a', 5: 'f', 2: 'c', name: 'no' })).toEqual(['a', 'c', 'f']);
    expect(listOf(null)).toEqual([]);
  });

  it("makes this tab's edits again on another tab's newer document, keeping both", () => {
    const base = document;
    const mine = withValueAt(base, ['all', 'contacts', 0, 'name'], 'Ana Ruiz');
    const latest = withValueAt(base, ['all', 'hotel', 'Title'], 'Otro hotel');
    // All three contact lists have two elements, so they are merged one by one and only the first
    // name changes.
    expect(reapplied(base, mine, latest)).toEqual({ all: { ...document.all, hotel: { ...document.all.hotel, Title: 'Otro hotel' }, contacts: [{ name: 'Ana Ruiz' }, { name: 'Luis' }] } });
    // A field both changed: this tab's wins; a list this tab grew: as this tab has it.
    const grown = editList(mine, ['all', 'contacts'], { add: { name: 'Eva' } });
    const renamed = withValueAt(latest, ['all', 'contacts', 0, 'name'], 'Ana López');
    // `grown` has three contacts against two in `base`, so the list is taken whole: Eva stays, and
    // `Ana López` gives way to `Ana Ruiz`.
    expect(valueAt(reapplied(base, grown, renamed), ['all', 'contacts'])).toEqual([{ name: 'Ana Ruiz' }, { name: 'Luis' }, { name: 'Eva' }]);
    // With no edits of its own, this tab gets the newer document itself, not a copy.
    expect(reapplied(base, base, latest)).toBe(latest);
  });
});

describe('the field reference\'s names of a path', () => {
  // A list index becomes `[]`, while a key that is itself data, such as `Puebla` under `days`,
  // becomes `*`.
  it.each([
    [['all', 'agenda', 'items', 3, 'time'], 'all.agenda.items[].time'],
    [['all', 'agenda', 'days', 'Puebla', 0, 'date'], 'all.agenda.days.*[].date'],
    [['authentication', 'devices', 12, 'email'], 'authentication.devices[].email'],
    [['all', 'hotel'], 'all.hotel'],
  ] as const)('%j is %s', (path, name) => {
    expect(guidePath(path)).toBe(name);
  });
});

describe('where a dropped picture goes', () => {
  // The folder is the section in lower case, however deep the field lies. The file name loses
  // capitals and spaces, `.jpeg` becomes `.jpg`, and a name with nothing usable left, like `__`,
  // becomes `imagen`.
  it.each([
    [['all', 'hotel', 'logo'], 'Mi Logo.PNG', 'hotel/mi-logo.png'],
    [['all', 'dayOff', 'places', 0, 'images', 1], 'Playa de Cascais.jpeg', 'dayoff/playa-de-cascais.jpg'],
    [['all', 'contacts', 2, 'avatar'], '__.svg', 'contacts/imagen.svg'],
  ] as const)('%j, %s → %s', (path, name, place) => {
    expect(picturePlace(path, name)).toBe(place);
  });
});
