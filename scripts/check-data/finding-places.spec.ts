/*
 * Checks that a finding gets the name of its entry from the parsed document and its line from the
 * raw JSON text. The table runs paths against one whole document; the last test passes the text of
 * a single section along with the keys where it sits.
 */
import { describe, expect, it } from 'vitest';

const { placeFindings } = require('./finding-places.cjs') as typeof import('./finding-places.cjs');

// Keys that need quoting, a list the database delivered as an object, and text with braces
// and escaped quotes inside strings, all of which a naive line count would misread.
const TEXT = `{
  "authentication": { "devices": [
    { "email": "ana@example.com", "role": "Program" },
    { "role": "None" }
  ] },
  "all": {
    "agenda": { "items": [
      { "title": "Apertura", "day": "1" },
      {
        "title": "Cena \\"de gala\\" {en el patio}",
        "day": "9"
      }
    ] },
    "contacts": { "0": { "name": "Lucía Montaño", "phone": "" } },
    "hotel": { "odd key": "x" }
  }
}`;

describe('placeFindings', () => {
  // Lines count from 1 at the opening brace of `TEXT`. A path the text lacks stops at its deepest
  // value present: `items[1].place` gives 9, where that record's brace opens, not 10, where its
  // title is.
  it.each([
    ['a field of an entry', 'all.agenda.items[1].day', 'Cena "de gala" {en el patio}', 11],
    ['the entry itself', 'all.agenda.items[0]', 'Apertura', 8],
    ['a device record, by its address', 'authentication.devices[0].role', 'ana@example.com', 3],
    ['a record with nothing to name it', 'authentication.devices[1].email', undefined, 4],
    ['an element of a list kept as an object', 'all.contacts[0].phone', 'Lucía Montaño', 14],
    ['a field that is missing: the line of the record that lacks it', 'all.agenda.items[1].place', 'Cena "de gala" {en el patio}', 9],
    ['a key that needs quotes', 'all.hotel["odd key"]', undefined, 15],
    ['a section, outside any entry', 'all.agenda', undefined, 7],
  ])('names %s', (_, path, entry, line) => {
    const [placed] = placeFindings([{ path }], JSON.parse(TEXT), TEXT);
    // Without an expected name the object has no `entry`, so a name found by mistake fails the
    // row.
    expect(placed).toEqual({ path, ...(entry ? { entry } : {}), line });
  });

  it('gives lines only for what the text holds: a section file stands at its place in the document', () => {
    const section = '{\n  "items": [\n    { "title": "Apertura" }\n  ]\n}';
    const doc = { all: { agenda: JSON.parse(section) } };
    const placed = placeFindings([{ path: 'all.agenda.items[0].day' }, { path: 'all.hotel.logo' }], doc, section, ['all', 'agenda']);
    expect(placed).toEqual([{ path: 'all.agenda.items[0].day', entry: 'Apertura', line: 3 }, { path: 'all.hotel.logo' }]);
  });
});
