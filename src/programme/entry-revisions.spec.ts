/*
 * Runs the revision count through a first sight and a second one: a programme is placed on a
 * calendar, recorded from an empty record at 0, then placed again with something altered and
 * compared. nextRevisions stores the new count while sequenceOf works it out from the older
 * record, so the two have to agree. The last test turns to kept text read back.
 */
import { describe, expect, it } from 'vitest';
import { nextRevisions, readRevisions, sequenceOf } from './entry-revisions';
import { AgendaEntry, ProgrammeSection } from '../document/models';
import { programmeCalendar } from './programme-clock';

const placed = (items: AgendaEntry[]) => {
  const section: ProgrammeSection = { timeZone: 'UTC', days: { Program: [{ code: '1', label: 'Día', date: '2027-03-12' }] }, categories: [], items };
  return programmeCalendar(section, 'Program')!.entries;
};
/**
 * With no end given, the last entry of a day runs one hour, here 10:00 to 11:00.
 */
const talk: AgendaEntry = { day: '1', position: 1, title: 'Talk', time: 'From 10:00', place: 'Hall', description: '<p>Notes</p>', speaker: 'All' };

describe('entry revisions', () => {
  it.each([
    ['the title', { title: 'Talk 2' }],
    ['the place', { place: 'Garden' }],
    ['the start', { time: 'From 10:30' }],
    ['the text', { description: '<p>New notes</p>' }],
    ['the audience', { speaker: 'Consultants' }],
  ])('count a change of %s', (_, change) => {
    const first = nextRevisions({}, placed([talk]));
    const changed = placed([{ ...talk, ...change }]);
    expect(sequenceOf(first, changed[0])).toBe(1);
    expect(nextRevisions(first, changed)['agenda:1:1'][0]).toBe(1);
  });

  it('count an end that moves because another entry came after it, and nothing for an unchanged programme', () => {
    const first = nextRevisions({}, placed([talk]));
    // The copy is a new object, so its digest is made afresh; equal content still has to hand back
    // the very same record.
    expect(nextRevisions(first, placed([{ ...talk }]))).toBe(first);
    // Lunch moves the talk's end from 660 to 720 minutes with its own fields untouched; the end is
    // part of the digest, so 0 becomes 1.
    const followed = placed([talk, { day: '1', position: 2, title: 'Lunch', time: '12:00 - 13:00' }]);
    const after = nextRevisions(first, followed);
    expect(after['agenda:1:1'][0]).toBe(1);
    expect(after['agenda:1:2'][0]).toBe(0);
  });

  it('keep counting for an entry that left and came back changed', () => {
    const first = nextRevisions({}, placed([talk]));
    const without = nextRevisions(first, placed([]));
    expect(without).toBe(first);
    expect(nextRevisions(without, placed([{ ...talk, title: 'Back' }]))['agenda:1:1'][0]).toBe(1);
  });

  it('read back only what has their shape', () => {
    // Each of the others breaks one rule: a count below 0, a count that is text, and a value that
    // is no pair.
    expect(readRevisions(JSON.stringify({ a: [2, 'x'], b: [-1, 'y'], c: ['1', 'z'], d: 'w' }))).toEqual({ a: [2, 'x'] });
    expect(readRevisions('{')).toEqual({});
    expect(readRevisions(null)).toEqual({});
  });
});
