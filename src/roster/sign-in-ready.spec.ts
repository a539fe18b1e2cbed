/*
 * Checks which parts of the document signInReady takes as enough for a login and which it does
 * not, with one valid salt record, made before the tests, in place of a sealed roster.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { RosterSalt } from '../document/models';
import { newRosterSalt } from './sealed-roster';
import { NO_SEALED_ROSTER, signInReady } from './sign-in-ready';

let salt: RosterSalt;
beforeAll(() => {
  // A count of 1000 is inside the range isRosterSalt accepts; nothing is derived here, so the
  // number only has to be valid.
  salt = newRosterSalt(1000);
});

describe('signInReady', () => {
  it('holds with a salt record, the word that there is none, or a plain roster, in either of the database\'s list shapes', () => {
    expect(signInReady({ roster: { salt } })).toBe(true);
    expect(signInReady(JSON.parse(NO_SEALED_ROSTER))).toBe(true);
    expect(signInReady({ authentication: { devices: [{ email: 'a@example.com' }] } })).toBe(true);
    expect(signInReady({ authentication: { devices: { 3: { email: 'a@example.com' } } } })).toBe(true);
  });

  it.each([
    ['nothing yet', undefined],
    ['a document without roster', { all: {} }],
    ['a malformed salt record', { roster: { salt: { v: 1, salt: 'short', iterations: 1000 } } }],
    ['an empty roster', { authentication: { devices: [] } }],
    ['a roster that is not a list', { authentication: { devices: 'all' } }],
  ])('does not hold with %s', (_name, raw) => {
    expect(signInReady(raw)).toBe(false);
  });
});
