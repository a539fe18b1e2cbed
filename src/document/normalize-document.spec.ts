/*
 * Exercises the reading of raw database values into store shape, from single lists up to whole
 * documents and partial updates. Besides content, the tests compare object identity with toBe,
 * because unchanged parts must come back as the same objects for screens to skip redrawing.
 * Patched inputs are made with withValueAt, which copies only the containers on the way and
 * records list replacements, and the shortcuts in normalizeBySchema depend on both.
 */
import { describe, expect, it } from 'vitest';
import { withValueAt } from './document-patch';
import { AgendaEntry, EventDocument, ProgrammeSection } from './models';
import { normalizeChanged, normalizeDocument, toList } from './normalize-document';

describe('toList', () => {
  it.each([
    ['a list', ['a', 'b'], ['a', 'b']],
    ['a list with holes', ['a', null, 'c', undefined], ['a', 'c']],
    ['an object with numeric keys, in key order', { 10: 'k', 2: 'c', 0: 'a' }, ['a', 'c', 'k']],
    ['an object with numeric keys and a hole', { 0: 'a', 1: null, 5: 'f' }, ['a', 'f']],
    ['an empty object', {}, []],
  ])('reads %s', (_name, value, expected) => {
    // Numeric keys give only the order, not the position: 0 and 5 end up at indexes 0 and 1. An
    // empty object passes the key check because it has no key to fail it.
    expect(toList(value)).toEqual(expected);
  });

  it.each([
    ['a text', 'abc'],
    ['a number', 3],
    ['null', null],
    ['an object with other keys', { a: 1 }],
  ])('refuses %s', (_name, value) => {
    // One key that is not all digits makes the whole object a record, so nothing of it is read as
    // a list.
    expect(toList(value)).toBeUndefined();
  });
});

describe('normalizeDocument', () => {
  it('brings every list the app reads into list shape', () => {
    const document = normalizeDocument({
      authentication: { devices: { 0: { email: 'a@example.com' }, 2: { email: 'b@example.com' } } },
      all: {
        contacts: [null, { name: 'C' }],
        agenda: { days: { Program: { 0: { code: '1' } }, Consultant: 'x' }, categories: [{ code: '1' }, null], items: { 1: { title: 'T' } } },
        schedule: { items: [null, { title: 'S' }] },
        hotel: { restaurants: { 0: { name: 'R' } }, bars: [null] },
        dayOff: { places: [{ images: { 0: 'assets/img/a.png', 1: null, 2: 7 } }, null] },
        extra: { kept: true },
      },
    });
    expect(document.authentication?.devices).toEqual([{ email: 'a@example.com' }, { email: 'b@example.com' }]);
    expect(document.all?.contacts).toEqual([{ name: 'C' }]);
    // Consultant is dropped because a day group must be a list, while Program beside it is kept.
    expect(document.all?.agenda).toEqual({ days: { Program: [{ code: '1' }] }, categories: [{ code: '1' }], items: [{ title: 'T' }] });
    expect(document.all?.schedule).toEqual({ items: [{ title: 'S' }] });
    // The checker treats bars as unread, but its schema is still an array, so the hole is removed
    // here too.
    expect(document.all?.hotel).toEqual({ restaurants: [{ name: 'R' }], bars: [] });
    // The number 7 goes with the hole, since the elements of images must be texts.
    expect(document.all?.dayOff).toEqual({ places: [{ images: ['assets/img/a.png'] }] });
    // A key without a schema in SECTIONS passes through as it came.
    expect(document.all?.['extra']).toEqual({ kept: true });
  });

  it('drops values of the wrong kind so the store keeps what it had', () => {
    const document = normalizeDocument({
      authentication: { devices: 'everyone' },
      all: { travel: 'none', hotel: [1, 2], agenda: { days: 5, items: 'x', categories: [{ code: '1' }] }, contacts: 'x' },
    });
    // Only the bad devices key is removed, so authentication itself stays as an empty record.
    expect(document.authentication).toEqual({});
    expect(document.all).toEqual({ agenda: { categories: [{ code: '1' }] } });
  });

  it.each([[null], ['text'], [[1, 2]], [42]])('reads %j at the root as an empty document', (raw) => {
    expect(normalizeDocument(raw)).toEqual({});
  });

  it('gives back what is already in shape as the same objects, and copies only the way to a change', () => {
    const raw = {
      authentication: { devices: [{ email: 'a@example.com' }] },
      all: { hotel: { logo: 'l.png', restaurants: [{ name: 'R' }] }, agenda: { days: { Program: [{ code: '1' }] }, items: [{ title: 'T' }] } },
    };
    const document = normalizeDocument(raw);
    // Identity is checked on the sections and not on all, which normalizeAll builds anew on each
    // call.
    expect(document.authentication).toBe(raw.authentication);
    expect(document.all?.hotel).toBe(raw.all.hotel);
    expect(document.all?.agenda).toBe(raw.all.agenda);
    const holed = { ...raw.all.agenda, items: [null, raw.all.agenda.items[0]] };
    const read = normalizeDocument({ all: { agenda: holed } }).all?.agenda as Record<string, unknown>;
    expect(read['items']).toEqual([{ title: 'T' }]);
    // The list had to be copied to lose its hole, yet the entry in it is still the raw object.
    expect((read['items'] as unknown[])[0]).toBe(raw.all.agenda.items[0]);
    expect(read['days']).toBe(raw.all.agenda.days);
  });

  it('reads a patched document anew only where the patch went, and a damaged copy by its own shape', () => {
    const agendaOf = (raw: unknown) => normalizeDocument(raw).all?.agenda as ProgrammeSection | undefined;
    const itemsOf = (raw: unknown): AgendaEntry[] => agendaOf(raw)?.items ?? [];
    // As the database delivers a list: an object with numeric keys.
    const items = Object.fromEntries(Array.from({ length: 5 }, (_, at) => [String(at), { day: '1', position: at, title: `T${at}` }]));
    const raw = { all: { agenda: { items } } };
    const first = itemsOf(raw);
    // Turning keyed items into a list makes a new array, so getting the same one twice depends on
    // readBefore remembering the result for that container.
    expect(itemsOf(raw)).toBe(first);
    const patched = withValueAt(raw, ['all', 'agenda', 'items', '2', 'title'], 'Moved');
    const second = itemsOf(patched);
    expect(second.map((entry) => entry.title)).toEqual(['T0', 'T1', 'Moved', 'T3', 'T4']);
    // Four of the five entries are the same objects as before; only the one at index 2 was copied
    // by the patch.
    expect(second.filter((entry, at) => entry === first[at])).toHaveLength(4);
    // A record turned into a text, and the list into one: each read by its own shape.
    const broken = withValueAt(patched, ['all', 'agenda', 'items', '3'], 'none');
    // The text at key 3 is not a record, so it is left out and T4 moves up to index 3.
    expect(itemsOf(broken).map((entry) => entry.title)).toEqual(['T0', 'T1', 'Moved', 'T4']);
    expect(agendaOf(withValueAt(broken, ['all', 'agenda', 'items'], 'none'))?.items).toBeUndefined();
  });

  it('reads only the replaced element of a list patched in place, and the whole list when that element needs shaping', () => {
    const raw = { all: { dayOff: { places: [{ name: 'A', images: ['a.jpg'] }, { name: 'B' }, { name: 'C' }] } } };
    const placesOf = (document: EventDocument) => (document.all?.dayOff as { places?: unknown[] } | undefined)?.places;
    // This first read is needed for the shortcut: editedList accepts a replacement only if the
    // list it came from was already read and came back as itself.
    const first = normalizeDocument(raw);
    const renamed = withValueAt(raw, ['all', 'dayOff', 'places', '1', 'name'], 'B2');
    // Only the named section is read again; the rest of first would be carried over as it is.
    const second = normalizeChanged(first, renamed, ['all/dayOff']);
    // In shape already: the patched list itself, nothing copied.
    expect(placesOf(second)).toBe((renamed as typeof raw).all.dayOff.places);
    // Pictures as the database may deliver a list: that element is shaped, the rest kept.
    const keyed = withValueAt(renamed, ['all', 'dayOff', 'places', '2'], { name: 'C', images: { 0: 'c.jpg' } });
    // The replaced element changes when its images become a list, so editedList gives up and
    // normalizeList copies the list, with the first two elements unchanged.
    const third = placesOf(normalizeChanged(second, keyed, ['all/dayOff']));
    expect(third).toEqual([{ name: 'A', images: ['a.jpg'] }, { name: 'B2' }, { name: 'C', images: ['c.jpg'] }]);
    expect(third?.[0]).toBe(raw.all.dayOff.places[0]);
    // An element of the wrong kind in its place is dropped, as a whole read drops it.
    const broken = withValueAt(renamed, ['all', 'dayOff', 'places', '0'], 'none');
    // A text does not fit a list of records, so the one-element shortcut is refused and the full
    // read leaves three places at two.
    expect(placesOf(normalizeChanged(second, broken, ['all/dayOff']))).toEqual(placesOf(normalizeDocument(broken)));
    expect(placesOf(normalizeDocument(broken))).toEqual([{ name: 'B2' }, { name: 'C' }]);
  });

  it('leaves the received value unchanged', () => {
    const raw = { all: { hotel: { restaurants: { 0: { name: 'R' } } } } };
    // The copy must be deep and taken before the call: a shallow one would share the nested
    // records and change along with them. The keyed restaurants force a conversion, which has to
    // happen on copies because readBefore relies on containers never changing.
    const copy = structuredClone(raw);
    normalizeDocument(raw);
    expect(raw).toEqual(copy);
  });
});
