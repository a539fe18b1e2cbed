/*
 * Takes an attendee's record to text and back, along with damaged text and the three separate
 * texts of the older form. JSON has no sets, so stars and marks travel as arrays and must come
 * back as sets.
 */
import { describe, expect, it } from 'vitest';
import { keptProgrammeText, legacyProgramme, readKeptProgramme } from './kept-programme';

describe('the kept programme', () => {
  const own = {
    stars: new Set(['agenda:1:30']),
    updated: new Set(['agenda:2:10']),
    seen: { 'agenda:1:30': { title: 'Cocktail', time: '19:00', place: 'Terraza', day: '1' } },
    cancelled: { 'agenda:1:20': { title: 'Check-in', time: 'From 15:00', place: 'Lobby', day: '1' } },
  };

  it('reads back what it wrote', () => {
    expect(readKeptProgramme(keptProgrammeText(own))).toEqual(own);
  });

  // Null text stays null, meaning no record, while damaged text gives an empty one. With wrong
  // kinds each field falls back alone: 'a' survives beside the dropped 1.
  it.each([
    ['nothing kept', null, null],
    ['a damaged copy', '{"stars":', { stars: new Set(), updated: new Set(), seen: null, cancelled: {} }],
    ['wrong kinds', '{"stars":[1,"a"],"updated":"x","seen":[],"cancelled":7}', { stars: new Set(['a']), updated: new Set(), seen: null, cancelled: {} }],
  ])('reads %s safely', (_, text, expected) => {
    expect(readKeptProgramme(text)).toEqual(expected);
  });

  it('takes over what the phone kept for the event before, or nothing when it kept none', () => {
    expect(legacyProgramme(null, null, null)).toBeNull();
    // The three texts are parsed apart, so 'oops' costs the marks and not the stars.
    const taken = legacyProgramme('["agenda:1:30"]', 'oops', JSON.stringify(own.seen));
    expect(taken).toEqual({ stars: new Set(['agenda:1:30']), updated: new Set(), seen: own.seen, cancelled: {} });
  });
});
