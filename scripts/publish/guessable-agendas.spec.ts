/*
 * Feeds made-up agenda links to guessableAgendas and checks the reason it gives, or that it gives
 * none. Single links go through reasonFor, which tests the name and address rules alone; whole
 * rosters test the numbering rule. The names a document knows come from documentNames, whose map
 * is handed on as an option.
 */
import { describe, expect, it } from 'vitest';
import { documentNames } from './attendee-names.mjs';
import { guessableAgendas } from './guessable-agendas.mjs';

const EMAIL = 'ricardo.vega@example.com';
const encoded = (text: string, how: BufferEncoding) => Buffer.from(text).toString(how);
/**
 * A roster of one record can never trigger the numbering rule, which needs at least three links of
 * the same shape. No finding becomes an empty string, so the same helper serves the links that
 * must pass.
 */
const reasonFor = (agenda: string, email = EMAIL, names = new Map<string, string>()) => guessableAgendas([{ email, agenda }], { names })[0]?.reason ?? '';

describe('the guessable-agenda rule', () => {
  it.each([
    ['initial and surname', 'https://files.example/agendas/rvega.pdf', /"rvega", made of the name "ricardo vega"/],
    ['the name as a folder', 'https://files.example/ricardo.vega/agenda.pdf', /the name "ricardo vega"/],
    ['the name in the query', 'https://files.example/agenda.pdf?who=ricardo.vega', /the name "ricardo vega"/],
    ['the name in the fragment, surname first', 'https://files.example/agenda.pdf#vega-ricardo', /the name "ricardo vega"/],
    ['capitals and accents', 'https://files.example/a/Ricardo-Végá.pdf', /the name "ricardo vega"/],
    ['the address in base64', `https://files.example/a/${encoded(EMAIL, 'base64')}.pdf`, /the address in base64/],
    ['the address in base64url after a prefix', `https://files.example/a/agenda-${encoded(EMAIL, 'base64url')}.pdf`, /the address in base64/],
    ['the local part in base64 without padding', `https://files.example/a/${encoded('ricardo.vega', 'base64').replace(/=+$/, '')}`, /the address in base64/],
    ['the address in hex, capitals', `https://files.example/a/${encoded(EMAIL, 'hex').toUpperCase()}.pdf`, /the address in hex/],
    ['the address percent-encoded twice', 'https://files.example/a/ricardo%252Evega%2540example.com.pdf', /the name "ricardo vega" \(percent-encoded\)/],
  ])('catches %s', (_, agenda, reason) => {
    expect(reasonFor(agenda)).toMatch(reason);
  });

  it('catches a two-letter name part, and a local part that is no name', () => {
    // The two words are separate tokens in different folders, and together their five letters
    // clear the minimum of four.
    expect(reasonFor('https://files.example/li/wei.pdf', 'wei.li@example.com')).toMatch(/the name "wei li"/);
    // Separators are stripped within a path segment, so the file name is searched as
    // "xjd1987qpdf", which contains the local part.
    expect(reasonFor('https://files.example/a/x-jd1987-q.pdf', 'jd1987@example.com')).toMatch(/the address's "jd1987"/);
  });

  it('catches the name the document knows for an address that does not spell it', () => {
    // The participants list keeps the name in whichever field the address's words point to; an
    // entry whose texts share none of them names nobody (an institution is no name).
    const names = documentNames({
      all: {
        contacts: [{ name: 'Lucía Montaño', email: 'Lucia@Example.com' }],
        schedule: { items: [{ title: 'Agrícola Los Álamos', time: 'Joaquín Sánchez', speaker: 'jsanchez@example.net' }, { title: 'Agrícola Los Álamos', place: 'info@example.net' }] },
      },
    });
    // Addresses are keyed in lower case, and the info address gets no entry.
    expect(names).toEqual(new Map([['lucia@example.com', 'Lucía Montaño'], ['jsanchez@example.net', 'Joaquín Sánchez']]));
    // "jsanchez" does not occur in the link, so only the name from the map can produce this match.
    expect(reasonFor('https://files.example/a/joaquin-sanchez.pdf', 'jsanchez@example.net', names)).toMatch(/the name "joaquin sanchez"/);
  });

  it.each([
    ['a random hex name', 'https://files.example/agendas/9178c7fb5a7b32e8.pdf'],
    ['a random base64url name', `https://files.example/agendas/${encoded('\u00f3\u0012k\u00a9\u0001\u00fe\u0042\u0099\u0013', 'base64url')}.pdf`],
    ['the name in the host only', 'https://vega.example/agendas/9178c7fb5a7b32e8.pdf'],
    ['the first name alone', 'https://files.example/agendas/ricardo.pdf'],
  ])('lets %s through', (_, agenda) => {
    // "ricardo" alone passes because every word of the name must appear, and each shortened form
    // needs at least a letter of the surname beside it.
    expect(reasonFor(agenda)).toBe('');
  });

  it('catches numbering that runs through the roster, and not numbers drawn at random', () => {
    const roster = (agenda: (i: number) => string) => Array.from({ length: 153 }, (_, i) => ({ email: `p${i}@example.com`, agenda: agenda(i) }));
    const numbered = guessableAgendas(roster((i) => `https://files.example/2027/agenda-${String(i + 1).padStart(3, '0')}.pdf`));
    expect(numbered).toHaveLength(153);
    // The first number, 2027, is the same in every link and is skipped; the second runs from 1 to
    // 153 and is dense.
    expect(numbered[0]).toEqual({ index: 0, email: 'p0@example.com', agenda: 'https://files.example/2027/agenda-001.pdf', reason: 'is numbered like 152 other agenda links (1 to 153), so one leads to the others' });
    // Gaps of one in two still let a guesser walk the numbers.
    expect(guessableAgendas(roster((i) => `https://files.example/agenda-${100 + 2 * i}.pdf`))).toHaveLength(153);
    // The span may be at most twice the count of distinct numbers, here 306. The even numbers
    // above span 305 (100 to 404) and are caught; these are scattered over tens of millions and
    // are not.
    expect(guessableAgendas(roster((i) => `https://files.example/agenda-${(i * 7_919_003 + 12_345_671) % 99_999_989}.pdf`))).toEqual([]);
  });
});
