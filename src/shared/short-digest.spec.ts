import { describe, expect, it } from 'vitest';
import { shortDigest } from './short-digest';

// Calendars hold UIDs and phones revisions made of these digests: the values may never move.
describe('shortDigest', () => {
  it.each([
    ['', '811c9dc5'],
    ['agenda:1:10', '4e74a0b3'],
    // UTF-8 bytes, not UTF-16 code units, outside ASCII.
    ['agenda#café', 'ffe91fc0'],
    ['agenda#🎉 fiesta', '820fba54'],
    ['kivo-events-2026', 'd99d2829'],
  ])('of %j is %s', (text, digest) => {
    expect(shortDigest(text)).toBe(digest);
  });
});
