/*
 * Follows a programme from snapshot to notice: seenProgramme reduces a section to the compared
 * fields, changedEntries and changesToTell find the differences, and programmeArrived folds a new
 * snapshot into the attendee's record and lists what to tell. Its result is passed back in as the
 * next input, which is how a cancellation is told once and a return is recognised. The reminder
 * tests stand apart and check the time window, the wording and the fixed notification ids.
 */
import { describe, expect, it } from 'vitest';
import { ProgrammeSection } from '../document/models';
import { changedEntries, changesToTell, entryNotice, OwnProgramme, programmeArrived, readSeen, seenProgramme } from './programme-changes';
import { notificationId, remindersDue, reminderText, REMINDER_LEAD_MS } from './reminders';
import { programmeCalendar } from './programme-clock';

/**
 * Days can stay empty because a snapshot is read from the items alone; the day code on each entry
 * is enough.
 */
const section = (items: ProgrammeSection['items']): ProgrammeSection => ({ days: {}, categories: [], items });
const dinner = { day: '1', position: 40, title: 'Welcome dinner', time: '21:00 - 23:00', place: 'El Patio' };

describe('what changed', () => {
  // The last case leaves the `time` text as it was: the compared value goes from '21:00 - 23:00'
  // to '21:15-|21:00 - 23:00', so a new `starts` counts as a change by itself.
  it.each([
    ['a move', { time: '21:30 - 23:00' }],
    ['a rename', { title: 'Gala dinner' }],
    ['a new place', { place: 'La Terraza' }],
    ['a new start of its own', { starts: '21:15' }],
  ])('tells %s of an entry', (_, change) => {
    const before = seenProgramme(section([dinner]));
    const after = seenProgramme(section([{ ...dinner, ...change }]));
    expect(changedEntries(before, after)).toEqual(['agenda:1:40']);
  });

  it('says nothing of new, removed or unchanged entries, nor of fields it does not tell', () => {
    // Position is part of the identity here, so agenda:1:50 leaves and agenda:1:60 arrives.
    // Neither is in both snapshots, and the description is not in a snapshot at all, so the
    // comparison finds nothing.
    const before = seenProgramme(section([dinner, { ...dinner, position: 50 }]));
    const after = seenProgramme(section([{ ...dinner, description: 'Now with music' }, { ...dinner, position: 60 }]));
    expect(changedEntries(before, after)).toEqual([]);
  });

  it("tells only changes of starred entries and of today's, and none on a first run", () => {
    const lunch = { day: '2', position: 50, title: 'Lunch', time: '13:30', place: 'Mar y Fuego' };
    const breakfast = { day: '2', position: 10, title: 'Breakfast', time: '07:00', place: 'La Terraza' };
    const before = seenProgramme(section([dinner, lunch, breakfast]));
    const after = seenProgramme(section([{ ...dinner, time: '21:30' }, { ...lunch, place: 'El Patio' }, { ...breakfast, title: 'Desayuno' }]));
    const starred = new Set(['agenda:1:40']);
    expect(changesToTell(before, after, starred, null)).toEqual(['agenda:1:40']);
    // With day 2 as today, its unstarred lunch and breakfast join the starred dinner of day 1. The
    // order is that of the new snapshot, not of importance.
    expect(changesToTell(before, after, starred, '2')).toEqual(['agenda:1:40', 'agenda:2:50', 'agenda:2:10']);
    expect(changesToTell(before, after, new Set(), '3')).toEqual([]);
    expect(changesToTell(null, after, starred, '2')).toEqual([]);
  });

  it('reads back what it kept, and nothing from a damaged copy', () => {
    const seen = seenProgramme(section([dinner]));
    expect(readSeen(JSON.stringify(seen))).toEqual(seen);
    expect(readSeen('{not json')).toBeNull();
    // An array is valid JSON and an object to `typeof`, so it needs its own refusal; otherwise its
    // indexes would be read as identities.
    expect(readSeen('[1, 2]')).toBeNull();
    expect(readSeen(null)).toBeNull();
  });

  it('names the entry as it now stands, leaving out empty parts', () => {
    expect(entryNotice('Cambio', { ...dinner, time: '21:30' })).toBe('Cambio: Welcome dinner · 21:30 · El Patio');
    expect(entryNotice('Cambio', { ...dinner, place: '' })).toBe('Cambio: Welcome dinner · 21:00 - 23:00');
  });
});

describe('reminders', () => {
  const calendar = programmeCalendar(
    {
      timeZone: 'UTC',
      days: { Program: [{ code: '1', label: 'Día 1', date: '2026-03-12' }] },
      categories: [],
      items: [{ day: '1', position: 10, title: 'Coffee break', time: '10:30 - 11:00', place: 'Foyer' }],
    },
    'Program',
  );
  // The cast holds because the one entry has a clock time; an entry such as 'All day' has a null
  // start and could not be given to the reminders this way.
  const timed = calendar!.entries.map((entry) => ({ ...entry, start: entry.start as number }));
  const start = Date.parse('2026-03-12T10:30:00Z');

  // The window takes in its first instant and leaves out its last: a reminder is due from exactly
  // the lead time before the start, and no longer at the start itself.
  it.each([
    [start - REMINDER_LEAD_MS - 1, 0],
    [start - REMINDER_LEAD_MS, 1],
    [start - 1, 1],
    [start, 0],
  ])('at %i, %i due', (now, count) => {
    expect(remindersDue(timed, now)).toHaveLength(count);
  });

  it('names title, time and place', () => {
    expect(reminderText(timed[0].entry)).toBe('Coffee break · 10:30 - 11:00 · Foyer');
  });

  // Phones hold the reminders they were given under these ids: the values may never move.
  it.each([
    ['agenda:1:10', 658133081],
    ['agenda#opening-plenary', 1215517764],
    ['agenda#café', 248167133],
    ['agenda#🎉 fiesta', 790281576],
    ['', 1083068130],
  ])('gives %j the notification id %i', (identity, id) => {
    expect(notificationId(identity)).toBe(id);
  });
});

describe('programmeArrived', () => {
  const cocktail = { day: '1', position: 30, title: 'Welcome cocktail', time: '19:00 - 21:00', place: 'Terraza' };
  const breakfast = { day: '2', position: 10, title: 'Breakfast', time: '07:00', place: 'La Terraza' };
  const lunch = { day: '2', position: 50, title: 'Lunch', time: '13:30', place: 'Mar y Fuego' };
  const seen = (...items: ProgrammeSection['items']) => seenProgramme(section(items));
  // A null `before` stands for an attendee who has seen nothing yet, which makes programmeArrived
  // store the snapshot and tell nothing.
  const own = (stars: string[], before: ReturnType<typeof seen> | null): OwnProgramme => ({
    stars: new Set(stars),
    updated: new Set(),
    seen: before,
    cancelled: {},
  });

  it('tells a starred entry or one of today that left, once, keeps its star and brings it back with the entry', () => {
    const all = seen(cocktail, dinner, breakfast, lunch);
    // Today is day 2. The cocktail of day 1 is told for its star, the lunch for its day; both are
    // kept under `cancelled` as they last stood.
    const first = programmeArrived(own(['agenda:1:30'], all), seen(dinner, breakfast), '2', false);
    // The starred cocktail (not of today) and today's lunch; the unstarred dinner stays untold.
    expect(first.told).toEqual([
      { kind: 'cancelled', identity: 'agenda:1:30' },
      { kind: 'cancelled', identity: 'agenda:2:50' },
    ]);
    expect([...first.own.stars]).toEqual(['agenda:1:30']);
    expect(Object.keys(first.own.cancelled)).toEqual(['agenda:1:30', 'agenda:2:50']);
    // The next delivery tells nothing again.
    const second = programmeArrived(first.own, seen(dinner, breakfast), '2', false);
    // The first call replaced `seen` with the smaller programme, so the two entries are no longer
    // there to be missed.
    expect(second.told).toEqual([]);
    // It comes back: its star is there, it is marked, and the return is told.
    const back = programmeArrived(second.own, seen(cocktail, dinner, breakfast), '2', false);
    // Lunch is still absent, so it stays under `cancelled` and waits for its own return. The
    // cocktail was not in the last snapshot either, so it is told as restored and not also as
    // changed.
    expect(back.told).toEqual([{ kind: 'restored', identity: 'agenda:1:30' }]);
    expect(back.own.stars.has('agenda:1:30')).toBe(true);
    expect(back.own.updated.has('agenda:1:30')).toBe(true);
    expect(Object.keys(back.own.cancelled)).toEqual(['agenda:2:50']);
  });

  it('keeps what did not change, so nothing redraws or is saved again for it', () => {
    // The first sight supplies the record to compare with; starting from a null `seen` would yield
    // a new object whatever the programme held.
    const before = programmeArrived(own(['agenda:1:30'], null), seen(cocktail, dinner, breakfast), '2', false).own;
    // The same programme again: the very same record.
    expect(programmeArrived(before, seen(cocktail, dinner, breakfast), '2', false).own).toBe(before);
    // An unstarred entry of another day changes: only what was seen is new.
    const after = programmeArrived(before, seen(cocktail, { ...dinner, title: 'Dinner at the port' }, breakfast), '2', false).own;
    expect(after).not.toBe(before);
    // Each field keeps its own object when its content is equal, although programmeArrived works
    // on copies; `toBe` would catch a copy that slipped through.
    expect(after.seen).not.toBe(before.seen);
    expect(after.stars).toBe(before.stars);
    expect(after.updated).toBe(before.updated);
    expect(after.cancelled).toBe(before.cancelled);
  });

  it('says nothing of an unstarred entry of another day, nor on a first sight', () => {
    expect(programmeArrived(own([], seen(cocktail, dinner)), seen(dinner), '2', false).told).toEqual([]);
    expect(programmeArrived(own(['agenda:1:30'], null), seen(dinner), '1', false).told).toEqual([]);
  });

  it('lets the stars of entries that left go once the event is over', () => {
    // The cocktail is still told as cancelled in this call, since the clean-up for an event that
    // is over comes last. It then drops the star of the absent entry and empties `cancelled`,
    // while the dinner, still present, keeps its star.
    const after = programmeArrived(own(['agenda:1:30', 'agenda:1:40'], seen(cocktail, dinner)), seen(dinner), null, true);
    expect([...after.own.stars]).toEqual(['agenda:1:40']);
    expect(after.own.cancelled).toEqual({});
  });

  it('follows an entry numbered anew with its star and mark, telling only what changed', () => {
    const before = { ...own(['agenda:1:30'], seen(cocktail, dinner)), updated: new Set(['agenda:1:30']) };
    // Same day and same title pair agenda:1:30 with agenda:1:35, so the old snapshot is compared
    // under the new identity. The place differs, which gives one change instead of a cancellation,
    // and the star and mark are carried over.
    const moved = programmeArrived(before, seen({ ...cocktail, position: 35, place: 'Jardín' }, dinner), null, false);
    expect(moved.told).toEqual([{ kind: 'changed', identity: 'agenda:1:35' }]);
    expect([...moved.own.stars]).toEqual(['agenda:1:35']);
    expect([...moved.own.updated]).toEqual(['agenda:1:35']);
  });

  it('tells a changed starred entry, and writes a notice as the entry stood', () => {
    const changed = programmeArrived(own(['agenda:1:40'], seen(dinner)), seen({ ...dinner, time: '21:30' }), null, false);
    expect(changed.told).toEqual([{ kind: 'changed', identity: 'agenda:1:40' }]);
    // With `starts` and `ends` given, the compared time is '21:00-23:00|21:00 - 23:00', which
    // nobody should read in a notice. `shown` keeps the plain text for that, and has to survive
    // being stored and read back.
    const kept = seen({ ...dinner, starts: '21:00', ends: '23:00' })['agenda:1:40'];
    expect(entryNotice('Cancelado', kept)).toBe('Cancelado: Welcome dinner · 21:00 - 23:00 · El Patio');
    expect(readSeen(JSON.stringify({ a: kept }))?.['a']).toEqual(kept);
  });
});
