/*
 * Places a section's entries on real instants and then asks questions of the result.
 * programmeCalendar picks a role's days and turns wall times in the event's zone into starts and
 * ends; ProgrammePlacement does the same across successive documents, keeping the placed objects a
 * change did not reach. nowAndNext, eventOver and todayCode read that calendar at a given instant,
 * and whenNext words the day of one placed entry. Instants are written in UTC while entries speak
 * local time, so most expectations rest on the offset between the two.
 */
import { describe, expect, it } from 'vitest';
import { ProgrammeSection } from '../document/models';
import { eventOver, nowAndNext, OPEN_LAST_MINUTES, programmeCalendar, ProgrammePlacement, todayCode, whenNext } from './programme-clock';
import { zonedEpoch } from './zone-time';
import { withValueAt } from '../document/document-patch';
import { phoneInZone } from './phone-zone.testing';
import { collected } from '../shared/collected.testing';

const ZONE = 'America/Mexico_City'; // UTC-6 all year since 2022
const at = (iso: string) => Date.parse(iso);

/**
 * Days 2 and 3 are both 13 March but belong to different groups, so one list of items gives each
 * role its own programme. An override replaces a whole top-level field: passing `days` drops both
 * groups. Each call builds new objects, so a test may alter its own section.
 */
function section(overrides: Partial<ProgrammeSection> = {}): ProgrammeSection {
  return {
    timeZone: ZONE,
    days: {
      Consultant: [
        { code: '1', label: '12 Mar', date: '2027-03-12' },
        { code: '2', label: '13 Mar', date: '2027-03-13' },
      ],
      Program: [
        { code: '1', label: '12 Mar', date: '2027-03-12' },
        { code: '3', label: '13 Mar', date: '2027-03-13' },
      ],
    },
    categories: [],
    items: [
      { day: '1', position: 10, title: 'Arrival', time: 'All day' },
      { day: '1', position: 20, title: 'Check-in', time: 'From 15:00' },
      { day: '1', position: 30, title: 'Cocktail', time: '19:00 - 21:00' },
      { day: '1', position: 40, title: 'Dinner', time: '21:00 - 23:00' },
      { day: '2', position: 10, title: 'Breakfast', time: '07:00 - 08:45' },
      { day: '2', position: 20, title: 'Workshops', time: '09:00' },
      { day: '2', position: 30, title: 'Lunch', time: '13:30 - 15:00' },
      { day: '3', position: 10, title: 'Planning', time: '09:00 - 12:00' },
    ],
    ...overrides,
  };
}

describe('placement across a change of the clocks', () => {
  // Madrid, 2027: 02:00 becomes 03:00 on 28 March; 03:00 becomes 02:00 on 31 October.
  const MADRID = 'Europe/Madrid';
  // The phone is somewhere else, on another side of its own change of the clocks.
  phoneInZone('America/Santiago');

  it('an entry across the change lasts what the clocks say: two hours on the short night, four on the long one', () => {
    // In March 01:00 is 00:00Z and 04:00, already summer time, is 02:00Z: two hours. In October
    // 01:00 is 23:00Z of the day before and 04:00 is 03:00Z: four. Subtracting the wall times
    // would give three on both nights.
    const night = (date: string) => {
      const days = { Consultant: [{ code: '1', label: 'Night', date }] };
      const items = [{ day: '1', position: 10, title: 'Night shift', time: '01:00 - 04:00' }];
      const entry = programmeCalendar(section({ timeZone: MADRID, days, items }), 'Consultant')?.entries[0];
      return ((entry?.end ?? 0) - (entry?.start ?? 0)) / 3_600_000;
    };
    expect(night('2027-03-28')).toBe(2);
    expect(night('2027-10-31')).toBe(4);
  });
});

describe('programmeCalendar', () => {
  it('is null without a time zone, with an unknown one, or without dated days', () => {
    expect(programmeCalendar(section({ timeZone: undefined }), 'Consultant')).toBeNull();
    expect(programmeCalendar(section({ timeZone: 'Nowhere/Land' }), 'Consultant')).toBeNull();
    const undated = section();
    // The day keeps its code and label but has no date, so there is nothing to anchor its entries
    // to.
    undated.days = { Consultant: [{ code: '1', label: '12 Mar' }] };
    expect(programmeCalendar(undated, 'Consultant')).toBeNull();
  });

  it('ends an open entry at the next timed entry of its day, the last one an hour after it starts', () => {
    const calendar = programmeCalendar(section(), 'Consultant');
    const byTitle = (title: string) => calendar?.entries.find((timed) => timed.entry.title === title);
    // Check-in has no end and lasts until the cocktail at 19:00. A bare '09:00' is open in the
    // same way, so the workshops last until lunch at 13:30. 'All day' gives no start at all.
    expect(byTitle('Check-in')?.endMinutes).toBe(19 * 60);
    expect(byTitle('Workshops')?.endMinutes).toBe(13 * 60 + 30);
    expect(byTitle('Arrival')?.start).toBeNull();
    const lastOfDay = programmeCalendar(section({ items: [{ day: '2', position: 1, time: 'From 20:00' }] }), 'Consultant');
    expect(lastOfDay?.entries[0].endMinutes).toBe(20 * 60 + OPEN_LAST_MINUTES);
    // Late in the evening it runs past midnight, into the next date.
    const late = programmeCalendar(section({ items: [{ day: '2', position: 1, time: 'From 23:30' }] }), 'Consultant');
    expect(late?.entries[0].end).toBe(at('2027-03-14T06:30:00Z'));
  });

  it('places a changed entry anew and keeps every other as it was placed', () => {
    const placement = new ProgrammePlacement();
    const before = section();
    const first = placement.calendar(before, 'Consultant')!;
    // A live move: Cocktail starts at 20:00; Check-in, open-ended, now lasts until then.
    const items = before.items.map((entry) => (entry.title === 'Cocktail' ? { ...entry, time: '20:00 - 21:00' } : entry));
    const second = placement.calendar({ ...before, items }, 'Consultant')!;
    const byTitle = (calendar: typeof first, title: string) => calendar.entries.find((timed) => timed.entry.title === title)!;
    expect(byTitle(second, 'Cocktail').start).toBe(zonedEpoch('2027-03-12', 20 * 60, ZONE));
    expect(byTitle(second, 'Check-in').endMinutes).toBe(20 * 60);
    // `toBe` asks for the same placed object and not an equal one: calendarPrint, for one,
    // remembers its digest per placed entry, and a needless copy would have to be read again.
    for (const title of ['Arrival', 'Dinner', 'Breakfast', 'Workshops', 'Lunch']) expect(byTitle(second, title)).toBe(byTitle(first, title));
    // Another zone places the same entries again.
    const madrid = placement.calendar({ ...before, items, timeZone: 'Europe/Madrid' }, 'Consultant')!;
    // The wall time stays 21:00 while the zone changes, and Madrid is at UTC+1 on 12 March, hence
    // 20:00Z. A placement kept from the former zone would be hours off.
    expect(byTitle(madrid, 'Dinner').start).toBe(at('2027-03-12T20:00:00Z'));
  });

  // Planning is missing because it belongs to day 3, which the Consultant group does not have.
  const everyEntry = ['Arrival', 'Check-in', 'Cocktail', 'Dinner', 'Breakfast', 'Workshops', 'Lunch'];
  // The last column names the entries that must come back as new objects. A changed end of the
  // cocktail leaves Check-in alone, since an open entry depends on the next start; a changed start
  // reaches both.
  it.each([
    ['a title', ['items', '2', 'title'], 'Cocktail on the terrace', ['Cocktail on the terrace']],
    ['an end', ['items', '2', 'time'], '19:00 - 22:00', ['Cocktail']],
    ['a start, which moves the open entry before it', ['items', '2', 'time'], '20:00 - 21:00', ['Check-in', 'Cocktail']],
    ['an open entry made timed', ['items', '1', 'time'], '15:00 - 16:00', ['Check-in']],
    ['an identity', ['items', '3', 'id'], 'dinner', ['Dinner']],
    ['a day of another role', ['items', '7', 'title'], 'Planning, later', []],
    ["a day's date", ['days', 'Consultant', '1', 'date'], '2027-03-14', ['Breakfast', 'Workshops', 'Lunch']],
    ['the zone', ['timeZone'], 'Europe/Madrid', everyEntry],
  ])('places a live change to %s as a fresh placement would, and only what it reached anew', (_, path, value, anew) => {
    const placement = new ProgrammePlacement();
    const before = section();
    const first = placement.calendar(before, 'Consultant')!;
    // The same section placed twice gives the same calendar, which is the baseline for the
    // comparisons below.
    expect(placement.calendar(before, 'Consultant')).toBe(first);
    const edited = withValueAt(before, path, value) as ProgrammeSection;
    const second = placement.calendar(edited, 'Consultant')!;
    // Two demands pull against each other: the content must equal a placement made from scratch,
    // and the list of new objects must hold no entry beyond those the edit reached. Keeping too
    // much fails the first, keeping too little the second.
    expect(second).toEqual(programmeCalendar(edited, 'Consultant'));
    expect(second.entries.filter((timed) => !first.entries.includes(timed)).map((timed) => timed.entry.title)).toEqual(anew);
    // An edit outside the role's days leaves the calendar object itself in place, not just its
    // entries.
    if (anew.length === 0) expect(second).toBe(first);
  });

  it.each([
    ['a day gone from the new document', section({ days: { Consultant: [{ code: '1', label: '12 Mar', date: '2027-03-12' }] } })],
    ['a document without a zone', section({ timeZone: undefined })],
  ])('keeps nothing of the programme it placed before once it places %s', async (_, next) => {
    const placement = new ProgrammePlacement();
    // The first section lives inside this function, so once it returns the test holds its entries
    // through weak references alone. A variable outside would keep them reachable and the check
    // below could not succeed.
    const placeFirst = () => {
      const first = section();
      placement.calendar(first, 'Consultant');
      // Dinner is of day 1 and Breakfast of day 2, so the first case covers both a day that stays
      // and a day that goes.
      return [first.items[3], first.items[4]].map((entry) => new WeakRef(entry));
    };
    // The clone shares no object with the first programme: even the dinner, still present in
    // content, is another object, and the former one must not be held by anything the placement
    // remembers.
    const entries = placeFirst();
    // A Worker started again: a programme read anew, with other objects.
    placement.calendar(structuredClone(next), 'Consultant');
    for (const entry of entries) expect(await collected(entry)).toBe(true);
  });

  it('ends open entries at the next later start among many of one day, whatever their order', () => {
    // Minutes become whole hours, 300 giving 'From 05:00', and the list is out of order on
    // purpose.
    const items = [300, 60, 60, 600, 120].map((minutes, position) => ({ day: '1', position, time: `From ${String(minutes / 60).padStart(2, '0')}:00` }));
    const ends = programmeCalendar(section({ items }), 'Consultant')!.entries.map((timed) => timed.endMinutes);
    // The two entries at 60 do not end each other, which would leave them with no length; both run
    // to 120. 120 runs to 300, 300 to 600, and 600 has no later start, so it gets the open length.
    expect(ends).toEqual([600, 120, 120, 600 + OPEN_LAST_MINUTES, 300]);
  });

  it("takes the role's own day group, and Program for a role without one", () => {
    expect(programmeCalendar(section(), 'Consultant')?.days.map((day) => day.code)).toEqual(['1', '2']);
    expect(programmeCalendar(section(), 'Program')?.days.map((day) => day.code)).toEqual(['1', '3']);
    // Puebla has no group of its own in `days`, so it reads the same days as Program.
    expect(programmeCalendar(section(), 'Puebla')?.days.map((day) => day.code)).toEqual(['1', '3']);
  });
});

describe('nowAndNext', () => {
  // Builds the calendar for the role each time and reduces the answer to titles, with null where
  // nothing is under way or nothing follows.
  const names = (role: string, iso: string) => {
    const { now, next } = nowAndNext(programmeCalendar(section(), role), at(iso));
    return [now?.entry.title ?? null, next?.entry.title ?? null];
  };

  it.each([
    // 15:30 local on the first day: check-in under way, the cocktail next.
    ['Consultant', '2027-03-12T21:30:00Z', ['Check-in', 'Cocktail']],
    // 21:00 exactly: the dinner has begun and the cocktail is over.
    ['Consultant', '2027-03-13T03:00:00Z', ['Dinner', 'Breakfast']],
    // Between days (02:00 local), only the next.
    ['Consultant', '2027-03-13T08:00:00Z', [null, 'Breakfast']],
    // 10:00 on the second day, by role.
    ['Consultant', '2027-03-13T16:00:00Z', ['Workshops', 'Lunch']],
    ['Program', '2027-03-13T16:00:00Z', ['Planning', null]],
    // Before the event's first day and after its last one: nothing.
    ['Consultant', '2027-03-12T05:59:00Z', [null, null]],
    ['Consultant', '2027-03-14T06:00:00Z', [null, null]],
  ])('%s at %s', (role, iso, expected) => {
    expect(names(role, iso)).toEqual(expected);
  });

  it('is empty without a calendar', () => {
    expect(nowAndNext(null, Date.now())).toEqual({ now: null, alsoNow: [], next: null });
  });

  // `now` is the first of those under way and `alsoNow` the rest in the same order. At 08:00
  // Breakfast and Check-out both began at 07:00 and Breakfast ends sooner, so it leads; Desk open
  // began at 06:00 and comes last. Check-out is placed by its `starts` and `ends`, whatever its
  // `time` text says.
  it('counts every entry under way: the one that started last first, then the shorter of two that started together', () => {
    const items = [
      { day: '1', position: 10, title: 'Breakfast', time: '07:00 - 10:00' },
      { day: '1', position: 20, title: 'Check-out', starts: '07:00', ends: '12:00', time: 'Before 12:00' },
      { day: '1', position: 30, title: 'Desk open', time: '06:00 - 13:00' },
      { day: '1', position: 40, title: 'Talk', time: '08:30 - 09:00' },
      { day: '1', position: 50, title: 'Transfer', time: 'From 12:30' },
    ];
    const calendar = programmeCalendar(section({ items }), 'Consultant');
    const under = (iso: string) => {
      const { now, alsoNow, next } = nowAndNext(calendar, at(iso));
      return { now: now?.entry.title ?? null, also: alsoNow.map((timed) => timed.entry.title), next: next?.entry.title ?? null };
    };
    // 08:00 local.
    expect(under('2027-03-12T14:00:00Z')).toEqual({ now: 'Breakfast', also: ['Check-out', 'Desk open'], next: 'Talk' });
    // 08:45: the talk started last.
    expect(under('2027-03-12T14:45:00Z')).toEqual({ now: 'Talk', also: ['Breakfast', 'Check-out', 'Desk open'], next: 'Transfer' });
    // 13:15: the open transfer, last of its day, runs one hour.
    expect(under('2027-03-12T19:15:00Z')).toEqual({ now: 'Transfer', also: [], next: null });
    // 13:31 local, one minute after the transfer's hour from 12:30 ran out.
    expect(under('2027-03-12T19:31:00Z')).toEqual({ now: null, also: [], next: null });
  });
});

describe('nowAndNext across a change of summer time', () => {
  const madrid = (date: string, items: ProgrammeSection['items']) =>
    programmeCalendar(section({ timeZone: 'Europe/Madrid', days: { Program: [{ code: '1', label: 'Día', date }] }, items }), 'Program');
  const titleAt = (calendar: ReturnType<typeof madrid>, iso: string) => nowAndNext(calendar, at(iso)).now?.entry.title ?? null;

  it('keeps an entry under way for its real length on the nights the clocks move', () => {
    // 28 Mar 2027: 02:00 becomes 03:00; 01:00 - 04:00 lasts two real hours.
    const spring = madrid('2027-03-28', [{ day: '1', position: 1, title: 'Night shift', time: '01:00 - 04:00' }]);
    // The shift runs from 00:00Z to 02:00Z, so 01:59Z is its last minute and 02:00Z is already
    // outside: an end does not belong to its entry.
    expect(titleAt(spring, '2027-03-28T01:59:00Z')).toBe('Night shift');
    expect(titleAt(spring, '2027-03-28T02:00:00Z')).toBeNull();
    // 31 Oct 2027: 03:00 becomes 02:00 again; 02:00 - 03:00 lasts two real hours, both 02:30s included.
    const autumn = madrid('2027-10-31', [{ day: '1', position: 1, title: 'Late session', time: '02:00 - 03:00' }]);
    // 00:30Z and 01:30Z both read 02:30 on a Madrid clock that night. Comparing instants tells
    // them apart and keeps the session going through both, until 02:00Z.
    expect(titleAt(autumn, '2027-10-31T00:30:00Z')).toBe('Late session');
    expect(titleAt(autumn, '2027-10-31T01:30:00Z')).toBe('Late session');
    expect(titleAt(autumn, '2027-10-31T02:00:00Z')).toBeNull();
  });

  it('gives the open last entry one hour of wall time on those nights too', () => {
    const spring = madrid('2027-03-28', [{ day: '1', position: 1, title: 'Party', time: 'From 01:30' }]);
    // 01:30 CET to 02:30, which the clock skips: 03:30 CEST, one real hour later.
    expect(new Date(spring!.entries[0].start!).toISOString()).toBe('2027-03-28T00:30:00.000Z');
    expect(new Date(spring!.entries[0].end!).toISOString()).toBe('2027-03-28T01:30:00.000Z');
  });
});

describe('whenNext and eventOver', () => {
  const calendar = programmeCalendar(section(), 'Consultant')!;
  const breakfast = calendar.entries.find((timed) => timed.entry.title === 'Breakfast')!;

  // The answer goes by calendar date in the event's zone and not by hours left: at 23:00 the
  // breakfast is eight hours away and still counts as tomorrow.
  it.each([
    // 07:00 local on the 13th itself, 23:00 the evening before, and two days before.
    ['2027-03-13T13:00:00Z', { kind: 'today' }],
    ['2027-03-13T05:00:00Z', { kind: 'tomorrow' }],
    ['2027-03-11T12:00:00Z', { kind: 'date', text: 'sábado, 13 de marzo' }],
  ])('the breakfast of the 13th, seen at %s', (iso, expected) => {
    expect(whenNext(breakfast, at(iso), ZONE)).toEqual(expected);
  });

  it('is over once the last entry of the last day has ended, not before', () => {
    // Lunch ends at 15:00 local on the 13th, yet at 23:59 that evening the event is still not
    // over; it is at 00:00 on the 14th. The rest of the last day therefore belongs to the event.
    // Without a calendar nothing can be over, however late it is.
    expect(eventOver(calendar, at('2027-03-14T05:59:00Z'))).toBe(false);
    expect(eventOver(calendar, at('2027-03-14T06:00:00Z'))).toBe(true);
    expect(eventOver(null, at('2030-01-01T00:00:00Z'))).toBe(false);
  });
});

describe('todayCode', () => {
  it("finds today's day in the event zone", () => {
    const calendar = programmeCalendar(section(), 'Consultant');
    // 23:30 local on the 12th is already the 13th in UTC.
    expect(todayCode(calendar, at('2027-03-13T05:30:00Z'))).toBe('1');
    // 00:30 local on the 13th, one hour after the check above: the code turns at the event's
    // midnight. A date without a day in the programme gives null.
    expect(todayCode(calendar, at('2027-03-13T06:30:00Z'))).toBe('2');
    expect(todayCode(calendar, at('2027-03-20T12:00:00Z'))).toBeNull();
  });
});
