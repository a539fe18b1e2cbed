// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { columnLetter, mapColumns } from './columns.mjs';

/**
 * Both full header rows below list their columns in this order, so one expectation serves Spanish
 * and English alike.
 */
const EVERY_FIELD = {
  email: 0, role: 1, room: 2, agenda: 3, name: 4, surname: 5, city: 6, jobTitle: 7, organisation: 8, photo: 9, list: 10, listed: 11, order: 12,
};

describe('the columns of an attendees\' sheet', () => {
  it.each([
    ['Spanish headers, accents and letter case as typed',
      ['Correo electrónico', 'ROL', 'Habitación', 'Agenda', 'Nombre', 'Apellidos', 'Ciudad', 'Cargo', 'Empresa', 'Foto', 'Lista', 'En la lista', 'Orden'], EVERY_FIELD],
    ['English headers',
      ['E-Mail', 'Role', 'Room', 'Agenda PDF', 'Full name', 'Last name', 'City', 'Job title', 'Company', 'Photo', 'List', 'Listed', 'Order'], EVERY_FIELD],
    ['without accents, with blanks, dots and underscores', ['  correo_electronico ', 'habitacion', 'Poblacion', 'Job-Title'], { email: 0, room: 1, city: 2, jobTitle: 3 }],
  ])('finds the fields by their headers: %s', (_, headers, expected) => {
    // On a duplicate, mapColumns keeps the earlier column and only reports the later one, so a map
    // that looks right isn't enough: the problems must be empty too.
    expect(mapColumns(headers).problems).toEqual([]);
    expect(Object.fromEntries(mapColumns(headers).columns)).toEqual(expected);
  });

  it('names the headers it ignores with their column letters, and skips empty ones', () => {
    // Blank headers are skipped but still count as positions: three headers and 23 blanks put
    // "Notas" at index 26, which is AA.
    const headers = ['correo', 'Teléfono', '', ...Array.from({ length: 23 }, () => ''), 'Notas'];
    expect(mapColumns(headers)).toEqual({
      columns: new Map([['email', 0]]),
      ignored: [{ header: 'Teléfono', column: 'B' }, { header: 'Notas', column: 'AA' }],
      problems: [],
    });
  });

  it.each([
    ['two columns for one field', ['correo', 'Nombre', 'E-mail'], /columns A \("correo"\) and C \("E-mail"\) both mean email; keep one/],
    ['no address column', ['Nombre', 'Ciudad'], /no column holds the e-mail address; name one "correo" or "email" \(the headers read: "Nombre", "Ciudad"\)/],
  ])('refuses a sheet with %s', (_, headers, message) => {
    // The one-element array also proves that nothing else is reported beside the expected problem.
    expect(mapColumns(headers).problems).toEqual([expect.stringMatching(message)]);
  });

  // The edges where a letter is added: 26 one-letter and 676 two-letter names make 702, so index
  // 701 is the last with two.
  it.each([[0, 'A'], [25, 'Z'], [26, 'AA'], [701, 'ZZ'], [702, 'AAA']])('column %i is %s', (index, letters) => {
    expect(columnLetter(index)).toBe(letters);
  });
});
