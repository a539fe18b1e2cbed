/*
 * Checks by literal example how a programme entry's texts become minutes after midnight, how a
 * badly written time is reported, which dates and zones are accepted, and which key names an
 * entry. Each case passes its own values straight to the functions, so none prepares anything for
 * another. The zone cases also rest on the time zone data of the runtime that runs them.
 */
import { describe, expect, it } from 'vitest';
import { entryIdentity, entryTimes, isDayDate, isTimeZone, isWholeDayText, readTimeText, timeProblem } from './programme-time';

describe('readTimeText', () => {
  // A null end means the text gives none, not that the entry has no length. For the overnight
  // case, 01:00 is minute 60, not after 1320, so a day is added: 60 + 1440 = 1500.
  it.each([
    ['09:00', { start: 540, end: null }],
    ['9:05', { start: 545, end: null }],
    [' 19:00 - 21:00 ', { start: 1140, end: 1260 }],
    ['19:00-21:00', { start: 1140, end: 1260 }],
    ['10:30 \u2013 11:00', { start: 630, end: 660 }],
    ['From 15:00', { start: 900, end: null }],
    ['from 15:00', { start: 900, end: null }],
    ['Desde 18:30', { start: 1110, end: null }],
    // An end before the start is on the next morning.
    ['22:00 - 01:00', { start: 1320, end: 1500 }],
  ])('%j reads as %j', (text, expected) => {
    expect(readTimeText(text)).toEqual(expected);
  });

  // The patterns must match the whole trimmed text, so "09:00 - " is refused outright instead of
  // being read as a bare 09:00.
  it.each(['All day', '', 'Before 12:00', '24:00', '09:60', '9h', '09:00 to 10:00', 'Until 15:00', '09:00 - ', 'From 15'])(
    '%j has no time of day',
    (text) => expect(readTimeText(text)).toBeNull(),
  );

  it('reads nothing from what is not a text', () => {
    expect(readTimeText(900)).toBeNull();
    expect(readTimeText(undefined)).toBeNull();
  });

  // `readTimeText` gives null for all three texts; this second check is what separates a
  // deliberate whole day from wording it could not read.
  it('tells a whole day from a slip', () => {
    expect(isWholeDayText('All day')).toBe(true);
    expect(isWholeDayText('')).toBe(true);
    expect(isWholeDayText('Before 12:00')).toBe(false);
  });
});

// The empty pattern `/^$/` stands for no problem. "Before 12:00" passes as free text because its
// clock part is in range, but fails with `exact`, where nothing may surround the time.
describe('timeProblem', () => {
  // A slip is something written as a time of day that is none; words around a readable time are no slip.
  it.each([
    ['25:99', {}, /has 25:99, which is no time of day/],
    ['09:60', {}, /has 09:60/],
    ['19:00 - 24:30', {}, /has 24:30/],
    ['9h30', {}, /not written as the app reads times/],
    ['9.30', {}, /not written as the app reads times/],
    ['7 pm', {}, /not written as the app reads times/],
    ['9:30', { exact: true }, /^is not written HH:MM$/],
    ['Before 12:00', { exact: true }, /^is not written HH:MM$/],
    ['09:00', {}, /^$/],
    ['From 9:30', {}, /^$/],
    ['Before 12:00', {}, /^$/],
    ['All day', {}, /^$/],
    ['Evening', {}, /^$/],
    ['Room 12', {}, /^$/],
    ['09:30', { exact: true }, /^$/],
  ])('%j %j: %s', (text, options, problem) => {
    expect(timeProblem(text, options)).toMatch(problem);
  });
});

// The day is added after the overrides are merged: 23:00 with 00:30 gives 1380 and 30 + 1440 =
// 1470. Without a start, a valid `ends` is dropped too.
describe('entryTimes', () => {
  it.each([
    [{ time: '19:00 - 21:00' }, { start: 1140, end: 1260 }],
    // starts and ends win, each on its own.
    [{ time: '19:00 - 21:00', starts: '19:30' }, { start: 1170, end: 1260 }],
    [{ time: '19:00 - 21:00', ends: '22:00' }, { start: 1140, end: 1320 }],
    [{ time: 'All day', starts: '08:00', ends: '09:15' }, { start: 480, end: 555 }],
    [{ time: 'Evening', starts: '23:00', ends: '00:30' }, { start: 1380, end: 1470 }],
    // A malformed override is ignored, not taken for midnight.
    [{ time: '09:00', starts: '9:00am' }, { start: 540, end: null }],
    [{ time: 'All day', ends: '10:00' }, { start: null, end: null }],
    [{}, { start: null, end: null }],
  ])('%j', (entry, expected) => {
    expect(entryTimes(entry)).toEqual(expected);
  });
});

describe('dates and zones', () => {
  // `Date.UTC` rolls 29 February 2027 over to 1 March, so comparing the parts afterwards exposes a
  // date that does not exist.
  it.each([
    ['2027-03-12', true],
    ['2028-02-29', true],
    ['2027-02-29', false],
    ['2027-13-01', false],
    ['2027-3-12', false],
    ['12 Mar', false],
    ['', false],
  ])('date %j: %s', (value, ok) => expect(isDayDate(value)).toBe(ok));

  // "Mars/Olympus_Mons" has the right shape and is refused only when Intl throws; the empty text
  // and the number never get that far.
  it.each([
    ['America/Mexico_City', true],
    ['Europe/Madrid', true],
    ['UTC', true],
    ['Mars/Olympus_Mons', false],
    ['', false],
    [-6, false],
  ])('zone %j: %s', (value, ok) => expect(isTimeZone(value)).toBe(ok));
});

describe('entryIdentity', () => {
  it('takes the id where given, else section, day and position', () => {
    expect(entryIdentity('agenda', { id: ' dinner ', day: '1', position: 40 })).toBe('agenda#dinner');
    expect(entryIdentity('agenda', { day: '1', position: 40 })).toBe('agenda:1:40');
    // A number code and its text are one day, as the rows read them.
    expect(entryIdentity('agenda', { day: 1, position: 40 })).toBe('agenda:1:40');
    expect(entryIdentity('schedule', { day: '1', position: 40 })).toBe('schedule:1:40');
  });

  it('ignores an empty id and has none without day or position', () => {
    expect(entryIdentity('agenda', { id: '', day: '2', position: 10 })).toBe('agenda:2:10');
    expect(entryIdentity('agenda', { day: '2' })).toBeNull();
    expect(entryIdentity('agenda', null)).toBeNull();
  });

  // Stars are kept under this key, so editing these fields must not change it. Without an id, a
  // new day or position does.
  it('keeps the identity when title, time or place change', () => {
    const before = { day: '1', position: 40, title: 'Welcome dinner', time: '21:00 - 23:00', place: 'El Patio' };
    const after = { ...before, title: 'Dinner', time: '21:30', place: 'La Terraza' };
    expect(entryIdentity('agenda', after)).toBe(entryIdentity('agenda', before));
  });
});
