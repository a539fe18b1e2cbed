/*
 * Checks the exact-match lookup in a plain roster and the test for whether there is such a roster.
 * The malformed inputs matter because both functions take the document as it arrives and must
 * answer, not throw.
 */
import { describe, expect, it } from 'vitest';
import { findDevice, hasPlainRoster } from './find-device';
import { Authentication, DeviceRecord } from '../document/models';

describe('findDevice', () => {
  // The address at index 1 comes back at index 3 with another role and room, so picking the wrong
  // duplicate shows.
  const roster: Authentication = {
    devices: [
      { role: 'None', room: 'no address' },
      { email: 'hugo@example.com', role: 'Consultant', room: 'first' },
      { email: 'ana@example.com', role: 'Program' },
      { email: 'hugo@example.com', role: 'Puebla', room: 'second' },
    ],
  };

  it('returns the first record of duplicates', () => {
    // toBe asks for the roster's own record, not a copy of it.
    expect(findDevice(roster, 'hugo@example.com')).toBe(roster.devices![1]);
  });

  it.each([
    ['a different case', 'Ana@example.com'],
    ['a surrounding blank', ' ana@example.com'],
    ['an address in no record', 'nadie@example.com'],
    ['the empty text against a record without email', ''],
  ])('finds nothing for %s', (_, email) => {
    expect(findDevice(roster, email)).toBeNull();
  });

  // The last list holds the searched address as a bare text: an element has to be a record before
  // its email is compared.
  it.each([
    ['no authentication', undefined],
    ['null', null],
    ['no devices list', {}],
    ['devices not a list', { devices: 'x' } as unknown as Authentication],
    ['holes and non-records in the list', { devices: [null, 7, 'ana@example.com'] as unknown as DeviceRecord[] }],
  ])('treats %s as an empty roster', (_, authentication) => {
    expect(findDevice(authentication, 'ana@example.com')).toBeNull();
  });
});

describe('hasPlainRoster', () => {
  // The list's length decides; the records' content is not looked at.
  it.each([
    ['a roster with records', { devices: [{ email: 'a@example.com' }] }, true],
    ['an empty roster', { devices: [] }, false],
    ['a sealed document (no authentication)', undefined, false],
    ['devices not a list', { devices: 'x' } as unknown as Authentication, false],
  ])('%s', (_, authentication, expected) => {
    expect(hasPlainRoster(authentication)).toBe(expected);
  });
});
