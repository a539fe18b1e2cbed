// @vitest-environment node
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { readSheet } from './read-sheet.mjs';
import { readAttendees, sheetNumber } from './attendee-rows.mjs';
import type { SheetRow } from './read-sheet.mjs';

const ROLES = ['Consultant', 'Program', 'CDMX', 'Puebla', 'Queretaro', 'None'];
const LISTS = [{ code: '1', label: 'Asistentes' }, { code: '2', label: 'Ponentes' }];
/**
 * `more` is spread last, so a test can replace any default. With `known` empty, a row without a
 * role is a problem unless `defaultRole` is given.
 */
const options = (more: Partial<Parameters<typeof readAttendees>[1]> = {}) => ({ roles: ROLES, known: new Set<string>(), lists: LISTS, ...more });
/**
 * Numbers start at 1 as in a spreadsheet: the header is row 1 and the first attendee row 2.
 * Without links, agenda and photo are read from the cell text alone.
 */
const rows = (...lines: string[][]): SheetRow[] => lines.map((cells, index) => ({ number: index + 1, cells, links: [] }));
const fixture = join(import.meta.dirname, 'fixtures/attendees-with-problems.csv');

describe('the attendees of a sheet', () => {
  it('refuses each row with a problem, by the row number the spreadsheet shows, with the fix', async () => {
    const sheet = await readSheet(fixture);
    const read = readAttendees(sheet.rows, options());
    // Problems come sorted by row. A missing, refused or repeated address ends the checks of its
    // row, while a bad role, agenda or order is noted and the rest of the row is still read.
    expect(read.problems.map((problem) => [problem.row, problem.message])).toEqual([
      [3, expect.stringMatching(/^"jorge molina@example\.com" is not an address the login accepts; correct it \(6 to 60 characters.*no blanks\)$/)],
      [4, 'ana.ferreira@example.com is on row 2 already; keep one row per attendee (merge what is right into row 2)'],
      [5, 'the role "Gerente" is not one the app knows; write one of Consultant, Program, CDMX, Puebla, Queretaro, None'],
      [6, 'no e-mail address; fill the address in, or delete the row'],
      [7, expect.stringMatching(/^the agenda "agenda\.pdf" is not a web address, so "My Schedule" would open nothing; write the PDF's full address \(https:\/\/…\)/)],
      [8, expect.stringMatching(/^the order "diez" is not a number; write a number such as 10 or 10,5/)],
      [10, expect.stringMatching(/^no role; write one of Consultant, .* in the role cell, or give every row without one a role with --role$/)],
    ]);
    // A column that `mapColumns` does not recognise is reported here and does not stop the import.
    expect(read.ignored).toEqual([{ header: 'Teléfono', column: 'I' }]);
    // The good rows are read all the same: a Spanish decimal comma, a surname joined, the role's letter case mended.
    expect(read.attendees.find((one) => one.email === 'ana.ferreira@example.com')).toEqual({
      row: 2, email: 'ana.ferreira@example.com', role: 'Consultant', room: '412', agenda: 'https://example.com/agendas/7c1e9a40d2b35f86.pdf',
      participant: { name: 'Ana Ferreira', listed: true, city: 'Oporto', speaker: 'Tejo Consulting', order: 10.5 },
    });
    expect(read.attendees.find((one) => one.email === 'rosa.lima@example.com')?.role).toBe('Program');
  });

  it('gives rows without a role the one of --role, and keeps the role of an attendee already in the roster', async () => {
    const sheet = await readSheet(fixture);
    // Only row 10 drops out: the default fills empty role cells, while the unknown role on row 5
    // is still refused.
    expect(readAttendees(sheet.rows, options({ defaultRole: 'None' })).problems.map((problem) => problem.row)).toEqual([3, 4, 5, 6, 7, 8]);
    const known = readAttendees(sheet.rows, options({ known: new Set(['marta.quintela@example.com']) }));
    expect(known.problems.map((problem) => problem.row)).not.toContain(10);
    // The role is left undefined on purpose of the merge: `applyAttendees` then keeps the one
    // stored in the roster.
    expect(known.attendees.find((one) => one.email === 'marta.quintela@example.com')?.role).toBeUndefined();
  });

  it.each([
    ['a list that does not exist', ['correo', 'rol', 'nombre', 'lista'], ['a@example.com', 'Program', 'Ana', 'Clientes'],
      /there is no list of participants "Clientes"; write one of "Asistentes", "Ponentes", or add that list to all\.schedule\.days/],
    ['a photo that is neither a web address nor a shipped picture', ['correo', 'rol', 'nombre', 'foto'], ['a@example.com', 'Program', 'Ana', 'javascript:alert(1)'],
      /the photo "javascript:alert\(1\)" is neither a web address/],
    ['an agenda that is not http(s)', ['correo', 'rol', 'agenda'], ['a@example.com', 'Program', 'file:///C:/agenda.pdf'], /the agenda "file:\/\/\/C:\/agenda\.pdf" is not a web address/],
    ['a yes-or-no that is neither', ['correo', 'rol', 'nombre', 'en la lista'], ['a@example.com', 'Program', 'Ana', 'quizá'], /"quizá" in the "listed" column is neither yes nor no/],
    ['an address over 60 characters', ['correo', 'rol'], [`${'a'.repeat(50)}@example.com`, 'Program'], /is not an address the login accepts/],
  ])('refuses %s', (_, header, row, message) => {
    expect(readAttendees(rows(header, row), options()).problems).toEqual([{ row: 2, message: expect.stringMatching(message) }]);
  });

  it('writes addresses in small letters and reads a list by its label or code, a yes-or-no in Spanish', () => {
    // "ponentes" matches a label whatever its case and gives code "2"; "1" matches a code
    // directly. The blank last row is filtered out before the checks, so it does not count as a
    // row without an address.
    const read = readAttendees(rows(
      ['Correo', 'Rol', 'Nombre', 'Lista', 'En la lista'],
      ['Ana.Ferreira@Example.COM', 'consultant', 'Ana', 'ponentes', 'Sí'],
      ['luis@example.com', 'Program', 'Luis', '1', 'no'],
      ['', '', '', '', ''],
    ), options());
    expect(read.problems).toEqual([]);
    expect(read.attendees.map((one) => [one.email, one.participant?.list, one.participant?.listed])).toEqual([
      ['ana.ferreira@example.com', '2', true],
      ['luis@example.com', '1', false],
    ]);
  });

  it('finds the headers under a title, and reads the rows below them', () => {
    // The title names no address column and the empty row is dropped, so the third line becomes
    // the header. The attendee still has row 4, because numbers come from the sheet and not from
    // the filtered array.
    const read = readAttendees(rows(['Asistentes del encuentro'], [], ['Correo', 'Rol'], ['ana@example.com', 'Program']), options());
    expect(read.problems).toEqual([]);
    expect(read.attendees).toEqual([{ row: 4, email: 'ana@example.com', role: 'Program' }]);
  });

  // When no row names an address, the first filled row is taken as the header and carries the
  // problem. In the second case the blank row is filtered out, leaving an empty body, which counts
  // as having no attendees.
  it.each([
    ['whose header names no address', [[], ['Nombre', 'Rol'], ['Ana', 'Program']], /no column holds the e-mail address/],
    ['with headers and no attendee', [['correo', 'rol'], ['', '']], /no attendee stands under the headers \(an import of it would empty the roster\)/],
  ])('refuses a sheet %s, on the header\'s row', (_, lines, message) => {
    // Finds the first line with cells, since empty arrays are dropped before the header is chosen:
    // row 2 in the first case, row 1 in the second.
    const header = lines.findIndex((cells) => cells.length > 0) + 1;
    expect(readAttendees(rows(...lines), options()).problems).toEqual([{ row: header, message: expect.stringMatching(message) }]);
  });

  // In "1.234,5" the dots group thousands and are removed before the comma becomes a decimal
  // point. "10.5" lacks a group of three digits after its dot, so the dot is decimal. The empty
  // text must give null, where a bare `Number('')` would give 0.
  it.each([['10', 10], ['10,5', 10.5], ['1.234,5', 1234.5], ['10.5', 10.5], ['-3', -3], ['diez', null], ['1,2,3', null], ['', null]])('reads %j as %j', (text, number) => {
    expect(sheetNumber(text)).toBe(number);
  });
});
