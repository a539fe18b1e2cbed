import { describe, expect, it } from 'vitest';
import { zoneChanges, zonedDay, zonedEpoch, zoneOffset } from './zone-time';
import { phoneInZone } from './phone-zone.testing';

const ZONE = 'America/Mexico_City'; // UTC-6 all year since 2022
const at = (iso: string) => Date.parse(iso);

describe('zone arithmetic', () => {
  it('places wall-clock times in the event zone, not the phone zone', () => {
    expect(zonedEpoch('2027-03-12', 19 * 60, ZONE)).toBe(at('2027-03-13T01:00:00Z'));
    expect(zonedDay(at('2027-03-13T01:00:00Z'), ZONE)).toEqual({ date: '2027-03-12', minutes: 19 * 60 });
    expect(zoneOffset(at('2027-03-13T01:00:00Z'), ZONE)).toBe(-360);
  });

  it('follows summer time where the zone has it', () => {
    // Madrid moves from +1 to +2 on the last Sunday of March 2027 (28th).
    expect(zonedEpoch('2027-03-27', 12 * 60, 'Europe/Madrid')).toBe(at('2027-03-27T11:00:00Z'));
    expect(zonedEpoch('2027-03-29', 12 * 60, 'Europe/Madrid')).toBe(at('2027-03-29T10:00:00Z'));
    // A time past midnight, as an end of 01:00 is written (1500 minutes).
    expect(zonedEpoch('2027-03-12', 1500, ZONE)).toBe(at('2027-03-13T07:00:00Z'));
  });
});

describe('zone arithmetic across a change of the clocks', () => {
  // Madrid, 2027: 02:00 becomes 03:00 on 28 March (the gap); 03:00 becomes 02:00 on 31 October (the repeat).
  const MADRID = 'Europe/Madrid';
  // The phone is somewhere else, on another side of its own change of the clocks.
  phoneInZone('America/Santiago');

  it.each([
    ['before the gap', '2027-03-28', 1 * 60 + 30, '2027-03-28T00:30:00Z'],
    ['in the gap: read with the offset before it, as calendars read it', '2027-03-28', 2 * 60 + 30, '2027-03-28T01:30:00Z'],
    ['after the gap', '2027-03-28', 3 * 60 + 30, '2027-03-28T01:30:00Z'],
    ['before the repeat', '2027-10-31', 1 * 60 + 30, '2027-10-30T23:30:00Z'],
    ['in the repeat: its first occurrence', '2027-10-31', 2 * 60 + 30, '2027-10-31T00:30:00Z'],
    ['after the repeat', '2027-10-31', 3 * 60 + 30, '2027-10-31T02:30:00Z'],
  ])('%s', (_name, date, minutes, instant) => {
    expect(new Date(zonedEpoch(date, minutes, MADRID)).toISOString()).toBe(new Date(at(instant)).toISOString());
  });

  it('reads both instants of the repeated hour back as the same wall-clock time', () => {
    expect(zonedDay(at('2027-10-31T00:30:00Z'), MADRID)).toEqual({ date: '2027-10-31', minutes: 150 });
    expect(zonedDay(at('2027-10-31T01:30:00Z'), MADRID)).toEqual({ date: '2027-10-31', minutes: 150 });
  });

  it('finds the two changes of the year to the minute, with the offsets either side', () => {
    expect(zoneChanges(MADRID, 2027, 2027)).toEqual([
      { at: at('2027-03-28T01:00:00Z'), from: 60, to: 120 },
      { at: at('2027-10-31T01:00:00Z'), from: 120, to: 60 },
    ]);
    expect(zoneChanges(ZONE, 2027, 2027)).toEqual([]);
  });
});
