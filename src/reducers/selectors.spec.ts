/*
 * Replays short lists of actions through rootReducer and checks what the selectors read from the
 * resulting state. The run helper starts from the slices' own initial values, so each case names
 * just the actions that matter to it. The programme cases also compare object identity between
 * states, as readers rely on an unchanged calendar being the same object.
 */
import { describe, expect, it } from 'vitest';
import { AppState } from '../document/models';
import { action, ADD_AGENDA, ADD_HOTEL, LOGGED_USER, SET_LOADED, SET_ROLE, SIGNED_OUT, PayloadAction } from './actions';
import { rootReducer, selectLoaded, selectSignedInEmail } from './index';
import { selectProgrammeCalendar } from './programme-selectors';

/**
 * An undefined state makes rootReducer hand undefined to each slice, so they begin at their
 * initial values before the listed actions apply in order.
 */
const run = (...actions: PayloadAction[]): AppState => actions.reduce<AppState>((state, a) => rootReducer(state, a), rootReducer(undefined, { type: '@@init' }));

describe('selectSignedInEmail', () => {
  // The user reducer copies any record as it comes, so an email of 7 does reach the state and the
  // selector itself has to turn it down.
  it.each([
    ['the address of the record signed in', { email: 'ana@example.com', role: 'Program' }, 'ana@example.com'],
    ['no one before a login', undefined, null],
    ['no one for a record without an address', { role: 'Program' }, null],
    ['no one for an empty address', { email: '', role: 'Program' }, null],
    ['no one for an address that is not a text', { email: 7, role: 'Program' }, null],
  ])('%s', (_, record, expected) => {
    // An undefined record means that no login is dispatched at all, not a login with an empty
    // payload.
    const state = record === undefined ? run() : run(action(LOGGED_USER, record));
    expect(selectSignedInEmail(state)).toBe(expected);
  });

  it('is no one again after "Cerrar sesión"', () => {
    expect(selectSignedInEmail(run(action(LOGGED_USER, { email: 'ana@example.com' }), action(SIGNED_OUT)))).toBeNull();
  });
});

describe('selectLoaded', () => {
  it('turns true with the first emission and stays so', () => {
    expect(selectLoaded(run())).toBe(false);
    // SET_ROLE comes second to show that a later, unrelated action leaves the flag standing.
    expect(selectLoaded(run(action(SET_LOADED, { loaded: true }), action(SET_ROLE, { role: 'Program' })))).toBe(true);
  });
});

describe('selectProgrammeCalendar', () => {
  // Each role has one day with its own code, and each item hangs on one of those codes. The title
  // that comes out therefore tells whose days were used: Program gives day 1 and Apertura,
  // Consultant day 2 and Taller.
  const agenda = {
    timeZone: 'Europe/Madrid',
    days: {
      Program: [{ code: '1', label: 'Jueves', date: '2099-03-12' }],
      Consultant: [{ code: '2', label: 'Viernes', date: '2099-03-13' }],
    },
    categories: [],
    items: [
      { day: '1', position: 10, title: 'Apertura', time: '09:00 - 10:00' },
      { day: '2', position: 10, title: 'Taller', time: '11:00 - 12:00' },
    ],
  };
  const titles = (state: AppState) => selectProgrammeCalendar(state)?.entries.map((timed) => timed.entry.title);

  it("places the role's days in the event's zone", () => {
    const calendar = selectProgrammeCalendar(run(action(ADD_AGENDA, agenda), action(SET_ROLE, { role: 'Program' })));
    expect(calendar?.days.map((day) => day.date)).toEqual(['2099-03-12']);
    // 09:00 in Madrid in March is 08:00 UTC.
    expect(calendar?.entries[0].start).toBe(Date.UTC(2099, 2, 12, 8));
  });

  it('is null without a time zone: the time features stay out of sight', () => {
    // Everything but the zone is kept, so a null calendar can come from nothing else.
    const { timeZone: _, ...undated } = agenda;
    expect(selectProgrammeCalendar(run(action(ADD_AGENDA, undated), action(SET_ROLE, { role: 'Program' })))).toBeNull();
  });

  it('is the same object while the programme and role stand, and follows a new role', () => {
    const before = run(action(ADD_AGENDA, agenda), action(SET_ROLE, { role: 'Program' }));
    const calendar = selectProgrammeCalendar(before);
    // Another section's emission: every reader keeps the calendar it has, and redraws nothing.
    const after = rootReducer(before, action(ADD_HOTEL, { Title: 'Hotel' }));
    // toBe compares identity: an equal but newly built calendar would fail here.
    expect(selectProgrammeCalendar(after)).toBe(calendar);

    const consultant = rootReducer(after, action(SET_ROLE, { role: 'Consultant' }));
    expect(titles(consultant)).toEqual(['Taller']);
    // The older state is asked again after the selector has answered for a newer one, so a
    // remembered result must not leak from one state to another.
    expect(titles(before)).toEqual(['Apertura']);
  });
});
