/*
 * Feeds accountRosterFindings whole database roots built in memory and checks the places of its
 * errors, its warnings and its summary line. The helpers build a sound sealed root and a codes
 * file, and each table row spoils one aspect or pairs two that disagree. The salt records come
 * from the app's own newRosterSalt, so the checker is tested against what the app really produces.
 * No database or service account is involved.
 */
import { describe, expect, it } from 'vitest';
import { newRosterSalt } from '../../src/roster/sealed-roster';

const { accountRosterFindings } = require('./account-roster.cjs') as typeof import('./account-roster.cjs');

type Doc = Record<string, unknown>;
/**
 * The entries are merely counted by the function under test, so "x" and "y" can stand where sealed
 * values would be. The default salt record is made anew on each call.
 */
const sealed = (salt: unknown = newRosterSalt(310_000), entries: unknown = { a: 'x', b: 'y' }): Doc => ({ all: {}, roster: { salt, entries } });
/**
 * The size of `rows` is what gets compared and quoted, so empty records under made-up addresses
 * are enough.
 */
const codesFile = (count: number) => ({ missing: false, rows: new Map(Array.from({ length: count }, (_, i) => [`p${i}@example.com`, {}])) });
const MISSING = { missing: true, rows: new Map() };

describe('the roster of an event database read whole', () => {
  // [what the database holds, the codes file, the places of the errors]
  const cases: [string, Doc, ReturnType<typeof codesFile> | undefined, string[]][] = [
    ['a sealed roster without codes', sealed(), undefined, []],
    ['a sealed roster with codes, as its codes file says', sealed(newRosterSalt(310_000, { codes: true })), codesFile(2), []],
    ['a roster in clear beside the sealed one', { ...sealed(), authentication: { devices: [] } }, undefined, ['authentication']],
    ['only a roster in clear', { all: {}, authentication: { devices: [] } }, undefined, ['authentication', 'roster']],
    ['a salt record of another version', sealed({ ...newRosterSalt(310_000), v: 2 }), undefined, ['roster.salt']],
    ['a salt too short', sealed({ v: 1, salt: 'AAAA', iterations: 310_000 }), undefined, ['roster.salt']],
    ['a sealed roster without entries', sealed(newRosterSalt(310_000), {}), undefined, ['roster.entries']],
    ['codes handed out, a roster sealed without them', sealed(), codesFile(2), ['roster.salt']],
    ['a roster that needs codes, its codes file gone', sealed(newRosterSalt(310_000, { codes: true })), MISSING, ['roster.salt']],
  ];

  it.each(cases)('%s', (_, doc, codes, errors) => {
    const { findings, summary } = accountRosterFindings(doc, { codes, codesFile: 'codes.csv' });
    // Warnings are left out, and the order of the errors counts: a root with nothing but the clear
    // roster must give "authentication" before "roster".
    const found = findings.filter((finding: { severity: string }) => finding.severity === 'error').map((finding: { path: string }) => finding.path);
    expect(found).toEqual(errors);
    // The summary is empty exactly when there is an error, so a caller can never print "the roster
    // is sealed" beside a fault.
    expect(summary === '').toBe(errors.length > 0);
  });

  it('says what else lies at the root without taking it for an error, and never repeats a value', () => {
    const { findings, summary } = accountRosterFindings({ ...sealed(), backup: { devices: [{ email: 'ana@example.com' }] } });
    expect(findings).toEqual([{ severity: 'warning', path: 'backup', message: expect.stringMatching(/^The database holds "backup" at its root, which the app never reads/) }]);
    expect(JSON.stringify(findings)).not.toContain('ana@example.com');
    // A warning does not hold the summary back; the 2 is the number of keys in the default
    // entries.
    expect(summary).toBe('the roster is sealed with 2 entries, its salt record well formed, without personal codes (read with the service account)');
  });
});
