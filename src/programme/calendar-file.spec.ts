/*
 * Checks the calendar file mainly by reading it back: the cases build a one-day programme, turn it
 * into a calendar with programmeCalendar, write it with calendarFile and parse the text with
 * ical.js. ts-ics reads some files too, as a second opinion on descriptions and sequences.
 * Revisions are carried from one file to the next by the test, since calendarFile keeps none and
 * only asks its callback for a number.
 */
import ICAL from 'ical.js';
import { convertIcsCalendar } from 'ts-ics';
import { describe, expect, it } from 'vitest';
import { calendarFile, escapeText, foldLine } from './calendar-file';
import { nextRevisions, Revisions, sequenceOf } from './entry-revisions';
import { AgendaEntry, ProgrammeSection } from '../document/models';
import { programmeCalendar, ProgrammeCalendar } from './programme-clock';

/**
 * One entry of each timing: all day, a range and an open end. The dinner's comma, semicolon and
 * the slash in its id exercise the escaping of text and of the UID.
 */
const ITEMS: AgendaEntry[] = [
  { day: '1', position: 10, title: 'Arrival', time: 'All day', place: 'Airport' },
  { day: '1', position: 20, title: 'Dinner, drinks; and more', time: '21:00 - 23:00', place: 'El Patio', id: 'cena/gala' },
  { day: '1', position: 30, title: 'Late party', time: 'From 23:30', place: '' },
];

function calendarOf(zone: string, date: string, items: AgendaEntry[] = ITEMS): ProgrammeCalendar {
  const section: ProgrammeSection = {
    timeZone: zone,
    days: { Program: [{ code: '1', label: 'Día 1', date }] },
    categories: [],
    items,
  };
  const calendar = programmeCalendar(section, 'Program');
  if (!calendar) throw new Error('no calendar');
  return calendar;
}

/** Parses with ical.js, registering the file's own VTIMEZONE, as a calendar application does. */
function parse(text: string) {
  const root = new ICAL.Component(ICAL.parse(text));
  // Registered before any event is built, so that a TZID resolves to the rules written in the file
  // itself.
  for (const zone of root.getAllSubcomponents('vtimezone')) ICAL.TimezoneService.register(zone);
  const events = root.getAllSubcomponents('vevent').map((component) => new ICAL.Event(component));
  return { root, events };
}

describe('calendarFile', () => {
  const stamp = Date.parse('2027-03-01T12:00:00Z');

  it('gives local times with the TZID of the event, read back at the right instants', () => {
    const calendar = calendarOf('America/Mexico_City', '2027-03-12');
    const text = calendarFile(calendar, calendar.entries, 'http://db.example', stamp);
    const { events } = parse(text);
    expect(events.map((event) => event.summary)).toEqual(['Arrival', 'Dinner, drinks; and more', 'Late party']);

    const [arrival, dinner, party] = events;
    expect(arrival.startDate.isDate).toBe(true);
    expect(arrival.startDate.toString()).toBe('2027-03-12');
    // The end date of an all-day entry is exclusive: the 12th alone ends on the 13th.
    expect(arrival.endDate.toString()).toBe('2027-03-13');

    expect(dinner.startDate.zone?.tzid).toBe('America/Mexico_City');
    expect(dinner.startDate.toString()).toBe('2027-03-12T21:00:00');
    // The zone is six hours behind UTC on this date, so 21:00 on the 12th is 03:00 on the 13th.
    expect(dinner.startDate.toJSDate().toISOString()).toBe('2027-03-13T03:00:00.000Z');
    expect(dinner.endDate.toJSDate().toISOString()).toBe('2027-03-13T05:00:00.000Z');
    expect(dinner.location).toBe('El Patio');
    // The day's last open entry lasts an hour: past midnight, written on the next date.
    expect(party.endDate.toString()).toBe('2027-03-13T00:30:00');
    // An empty place writes no LOCATION line, which reads back as null rather than as an empty
    // text.
    expect(party.location).toBeNull();
  });

  it('defines summer time where the zone has it', () => {
    const calendar = calendarOf('Europe/Madrid', '2027-07-01');
    const { events, root } = parse(calendarFile(calendar, calendar.entries, 'k', stamp));
    // 21:00 in Madrid in July is 19:00 UTC (+02:00); a zone database is not consulted.
    expect(events[1].startDate.toJSDate().toISOString()).toBe('2027-07-01T19:00:00.000Z');
    // A change is written as DAYLIGHT when its new offset is above the lowest one found, here
    // +02:00 against +01:00.
    const zone = root.getFirstSubcomponent('vtimezone');
    expect(zone?.getAllSubcomponents('daylight').length).toBeGreaterThan(0);
  });

  it('gives each entry a UID that stays across files and differs between entries and events', () => {
    const calendar = calendarOf('America/Mexico_City', '2027-03-12');
    // The key feeds only the digest in the UID and the stamp only DTSTAMP, so a file made a day
    // later must repeat the UIDs and another key must change them.
    const uids = (key: string, at: number) => parse(calendarFile(calendar, calendar.entries, key, at)).events.map((event) => event.uid);
    const first = uids('http://db.example', stamp);
    expect(new Set(first).size).toBe(3);
    expect(uids('http://db.example', stamp + 86_400_000)).toEqual(first);
    expect(uids('http://other.example', stamp)).not.toEqual(first);
    // Characters outside the plain set become = and their hex code: # is =23 and / is =2f.
    expect(first[1]).toMatch(/^agenda=23cena=2fgala\.[0-9a-f]{8}@kivo-events$/);
  });

  it('writes CRLF lines of at most 75 octets and leaves out the zone for all-day entries only', () => {
    const calendar = calendarOf('America/Mexico_City', '2027-03-12');
    // Each repeat is 6 characters but 8 octets, because Ñ and ú take two each, so a limit counted
    // in characters would let lines run past 75 octets.
    const long = { ...calendar.entries[1], entry: { ...calendar.entries[1].entry, title: 'Ñandú '.repeat(30) } };
    const text = calendarFile(calendar, [long], 'k', stamp);
    expect(text.endsWith('\r\n')).toBe(true);
    for (const line of text.split('\r\n')) expect(new TextEncoder().encode(line).length).toBeLessThanOrEqual(75);
    expect(parse(text).events[0].summary).toBe('Ñandú '.repeat(30).trim());
    expect(calendarFile(calendar, [calendar.entries[0]], 'k', stamp)).not.toContain('VTIMEZONE');
  });

  it('escapes text and folds without splitting a character', () => {
    // Backslashes are escaped first; done last, the ones added before the comma and semicolon
    // would be doubled.
    expect(escapeText('a,b;c\\d\ne')).toBe('a\\,b\\;c\\\\d\\ne');
    // The name and colon take 8 octets and each é takes 2, so the first line stops at 74 with 33
    // of them, as one more would reach 76. The other 7 go on the next line.
    const folded = foldLine(`SUMMARY:${'é'.repeat(40)}`);
    expect(folded.split('\r\n ').join('')).toBe(`SUMMARY:${'é'.repeat(40)}`);
  });

  it('drops the control characters a TEXT value may not hold, and keeps tabs and line breaks', () => {
    // Carriage returns become line feeds before control characters are dropped; the dropped range
    // includes them, so a lone one would otherwise vanish without leaving a break.
    expect(escapeText('a\u0000b\u001bc\u007fd\u000be\u000cf\u0085g\th\r\ni')).toBe('abcdefg\th\\ni');
    const calendar = calendarOf('America/Mexico_City', '2027-03-12', [
      { day: '1', position: 1, title: 'Bell\u0007 and \u001b[31mred', time: '10:00 - 11:00', place: 'Hall\u0000 B' },
    ]);
    const text = calendarFile(calendar, calendar.entries, 'k', stamp);
    // eslint-disable-next-line no-control-regex
    expect(text.replace(/\r\n/g, '')).not.toMatch(/[\u0000-\u0008\u000a-\u001f\u007f]/);
    // Only the escape character itself is dropped; the printable [31m after it stays.
    expect(parse(text).events[0].summary).toBe('Bell and [31mred');
  });

  it("writes the entry's own text as plain text and its audience as DESCRIPTION", () => {
    const calendar = calendarOf('America/Mexico_City', '2027-03-12', [
      {
        day: '1', position: 1, title: 'Workshop', time: '10:00 - 11:00', speaker: 'Consultants',
        description: '<p>Bring <b>your laptop</b>; Q&amp;A after.</p><ul><li>Room A</li><li>Room B</li></ul><script>x()</script>',
      },
      { day: '1', position: 2, title: 'Quiet', time: '12:00 - 13:00', speaker: '', description: '' },
    ]);
    const text = calendarFile(calendar, calendar.entries, 'k', stamp);
    // The script's content is gone, the entity is decoded and the audience follows after a blank
    // line. The semicolon is escaped in the file and restored by the reader.
    const expected = 'Bring your laptop; Q&A after.\n\n• Room A\n• Room B\n\nConsultants';
    expect(parse(text).events[0].description).toBe(expected);
    expect(parse(text).events[1].description).toBeNull();
    // A second, independent reader agrees.
    expect(convertIcsCalendar(undefined, text).events?.[0].description).toBe(expected);
  });

  it('gives each change of an entry a higher SEQUENCE, and an unchanged entry the same one', () => {
    const items = (time: string, place = 'El Patio') => [{ ...ITEMS[1], time, place }, ITEMS[0]];
    // Kept outside the loop because each round's revisions are worked out from those of the round
    // before.
    let revisions: Revisions = {};
    const sequences: number[][] = [];
    // The rounds are a first file, no change, a new time and a new place; a row without a place
    // takes the default one.
    for (const [time, place] of [['21:00 - 23:00'], ['21:00 - 23:00'], ['21:30 - 23:00'], ['21:30 - 23:00', 'Jardín']]) {
      const calendar = calendarOf('America/Mexico_City', '2027-03-12', items(time, place));
      // Must run before calendarFile, whose callback reads the updated revisions.
      revisions = nextRevisions(revisions, calendar.entries);
      const text = calendarFile(calendar, calendar.entries, 'k', stamp, (entry) => sequenceOf(revisions, entry));
      // ts-ics reads SEQUENCE:0 as no SEQUENCE, which means 0.
      const read = (convertIcsCalendar(undefined, text).events ?? []).map((event) => event.sequence ?? 0);
      expect(read).toEqual(parse(text).events.map((event) => event.component.getFirstPropertyValue('sequence')));
      sequences.push(read);
    }
    // In the programme's order: the arrival, then the dinner that changed.
    expect(sequences).toEqual([[0, 0], [0, 0], [0, 1], [0, 2]]);
  });
});
