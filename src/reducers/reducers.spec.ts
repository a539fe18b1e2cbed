import { describe, expect, it } from 'vitest';
import { AppState } from '../document/models';
import {
  action,
  addHotel,
  ADD_AGENDA,
  ADD_AUTHENTICATION,
  ADD_CONTACTS,
  ADD_DAY_OFF,
  ADD_HOTEL,
  ADD_SCHEDULE,
  ADD_TRAVEL,
  LOGGED_USER,
  PayloadAction,
  SET_IS_AUTHORIZED,
  SET_LOADED,
  SET_ROLE,
  loggedUser,
  setIsAuthorized,
  setLoaded,
  setRole,
} from './actions';
import { rootReducer, selectAgenda, selectHotel, selectRole, selectSchedule } from './index';
import { contactAssign } from './contacts';

/** Frozen as the store's immutability checks freeze them in development: a reducer that
 * writes into its state or its action throws here. */
function deepFreeze<T>(value: T): T {
  if (typeof value === 'object' && value !== null && !Object.isFrozen(value)) {
    Object.freeze(value);
    for (const child of Object.values(value)) deepFreeze(child);
  }
  return value;
}
const root = (state: AppState | undefined, a: PayloadAction): AppState => rootReducer(deepFreeze(state), deepFreeze(a));
const run = (...actions: PayloadAction[]): AppState => actions.reduce<AppState>((state, a) => root(state, a), root(undefined, { type: '@@init' }));

describe('initial state', () => {
  it('starts every slice from its initial value', () => {
    const state = run();
    expect(state.application).toEqual({ loaded: false, authorized: false, role: '' });
    expect(state.user).toEqual({ email: '', role: '', uuid: '', room: '', agenda: '' });
    expect(state.authentication).toEqual({ devices: [] });
    expect(state.contacts).toEqual([]);
    expect(Object.values(state.travel).every((value) => value === '')).toBe(true);
    expect(Object.values(state.hotel).every((value) => value === '' || (Array.isArray(value) && value.length === 0))).toBe(true);
    expect(state.dayOff).toEqual({ Title: '', Video: '', places: [] });
    expect(state.agenda).toEqual({ days: {}, categories: [], items: [] });
    expect(state.schedule).toEqual({ days: {}, categories: [], items: [] });
  });

  it('leaves every slice the same object for an action no reducer answers', () => {
    const before = run();
    const after = root(before, { type: 'SOMETHING_ELSE', payload: { loaded: true } });
    for (const key of Object.keys(before) as (keyof AppState)[]) expect(after[key]).toBe(before[key]);
  });
});

describe('merge rule', () => {
  const hotel = { logo: 'assets/img/h.png', restaurants: [{ name: 'A' }], AboutHotel: { Text2: 'two', Title: 'In' } };

  it('keeps the initial keys beside the document keys', () => {
    const state = run(action(ADD_TRAVEL, { weatherChannel: 'https://w.example.com', Arrival: {}, Departure: {} }));
    expect(state.travel['weatherChannel']).toBe('https://w.example.com');
    expect(state.travel['Arrival']).toEqual({});
    expect(state.travel['Title']).toBe('');
    expect(new Set(Object.keys(state.travel))).toEqual(new Set([...Object.keys(run().travel), 'weatherChannel', 'Arrival', 'Departure']));
  });

  it('a section present decides the slice whole: a key it lacks goes back to its initial value, nested records are replaced', () => {
    const state = run(action(ADD_HOTEL, { ...hotel, Warning: 'Closed pool' }), action(ADD_HOTEL, { logo: 'x', AboutHotel: { Title: 'In' } }));
    expect('restaurants' in state.hotel).toBe(false);
    expect(state.hotel['Warning']).toBe('');
    expect(state.hotel['AboutHotel']).toEqual({ Title: 'In' });
    expect(state.hotel['logo']).toBe('x');
    expect(new Set(Object.keys(state.hotel))).toEqual(new Set([...Object.keys(run().hotel), 'logo', 'AboutHotel']));
  });

  it.each([
    ['absent', undefined],
    ['damaged (not a record)', 'oops'],
    ['damaged (a list)', [1, 2]],
  ])('a section %s keeps the last good content', (_, payload) => {
    const first = run(action(ADD_HOTEL, hotel));
    const second = root(first, action(ADD_HOTEL, payload));
    expect(second.hotel['restaurants']).toEqual([{ name: 'A' }]);
    expect(second.hotel).toEqual(first.hotel);
  });

  it('an absent section leaves the slice content as it was, in a new record', () => {
    const first = run(action(ADD_HOTEL, hotel));
    const second = root(first, action(ADD_HOTEL, undefined));
    expect(second.hotel).toEqual(first.hotel);
    expect(second.hotel).not.toBe(first.hotel);
  });

  it('does not change the payload or the previous value', () => {
    const payload = { days: { Program: [{ code: '1' }] } };
    const frozen = Object.freeze(payload);
    const before = run();
    const after = root(before, action(ADD_AGENDA, frozen));
    expect(before.agenda).toEqual({ days: {}, categories: [], items: [] });
    expect(after.agenda.days).toBe(frozen.days);
  });

  it('merges the day-off slice the same way', () => {
    const state = run(action(ADD_DAY_OFF, { Info: { Title: 'Trip' }, places: [{ name: '' }] }));
    expect(state.dayOff).toEqual({ Title: '', Video: '', Info: { Title: 'Trip' }, places: [{ name: '' }] });
  });
});

describe('application slice', () => {
  it('SET_LOADED merges, SET_IS_AUTHORIZED and SET_ROLE copy', () => {
    const state = run(action(SET_ROLE, { role: 'Program' }), action(SET_IS_AUTHORIZED), action(SET_LOADED, { loaded: true }));
    expect(state.application).toEqual({ loaded: true, authorized: true, role: 'Program' });
  });

  it('a second SET_LOADED keeps loaded true and gives a new value', () => {
    const first = run(action(SET_LOADED, { loaded: true }));
    const second = root(first, action(SET_LOADED, { loaded: true }));
    expect(second.application.loaded).toBe(true);
    expect(second.application).not.toBe(first.application);
  });

  it('a later login replaces the role', () => {
    expect(run(action(SET_ROLE, { role: 'Program' }), action(SET_ROLE, { role: 'Consultant' })).application.role).toBe('Consultant');
  });
});

describe('user and authentication slices', () => {
  it('LOGGED_USER stores exactly the device record, uuid included', () => {
    const record = { email: 'a@example.com', role: 'Program', uuid: 'u-1', agenda: 'https://x.example.com/a.pdf' };
    const state = run(action(LOGGED_USER, record));
    expect(state.user).toEqual(record);
    expect(state.user).not.toBe(record);
    expect('room' in state.user).toBe(false);
  });

  it('ADD_AUTHENTICATION replaces the roster; without the section no roster remains', () => {
    const withRoster = run(action(ADD_AUTHENTICATION, { devices: [{ email: 'a@example.com' }] }));
    expect(withRoster.authentication.devices).toEqual([{ email: 'a@example.com' }]);
    expect(root(withRoster, action(ADD_AUTHENTICATION, undefined)).authentication).toEqual({});
  });
});

describe('contacts slice', () => {
  it('keeps the seven keys, the order, and turns an empty extension into null', () => {
    const state = run(
      action(ADD_CONTACTS, [
        { name: 'B', extension: '', avatar: 'a.png', email: 'b@example.com', phone: '1', position: 'p', secret: 'x' },
        { name: 'A', extension: '104', advice: '<b>hi</b>' },
      ]),
    );
    expect(state.contacts.map((contact) => contact.name)).toEqual(['B', 'A']);
    expect(state.contacts[0]).toEqual({ avatar: 'a.png', name: 'B', position: 'p', email: 'b@example.com', phone: '1', advice: undefined, extension: null });
    expect(Object.keys(state.contacts[0]).sort()).toEqual(['advice', 'avatar', 'email', 'extension', 'name', 'phone', 'position']);
    expect(state.contacts[1].extension).toBe('104');
  });

  it('becomes the empty list for a missing or malformed list', () => {
    const filled = run(action(ADD_CONTACTS, [{ name: 'A' }]));
    expect(root(filled, action(ADD_CONTACTS, undefined)).contacts).toEqual([]);
    expect(root(filled, action(ADD_CONTACTS, { 0: { name: 'A' } })).contacts).toEqual([]);
    expect(root(filled, action(ADD_CONTACTS, [3, null, { name: 'C' }])).contacts.map((c) => c.name)).toEqual(['C']);
  });

  it('contactAssign keeps a missing extension as null', () => {
    expect(contactAssign({ name: 'A' }).extension).toBeNull();
  });
});

describe('action creators', () => {
  it('build the same actions as action(type, payload), which the reducers answer alike', () => {
    const device = { email: 'a@example.com', role: 'Program' };
    const pairs: [PayloadAction, PayloadAction][] = [
      [setRole({ payload: { role: 'Program' } }), action(SET_ROLE, { role: 'Program' })],
      [setIsAuthorized(), action(SET_IS_AUTHORIZED)],
      [loggedUser({ payload: device }), action(LOGGED_USER, device)],
      [setLoaded({ payload: { loaded: true } }), action(SET_LOADED, { loaded: true })],
      [addHotel({ payload: { logo: 'l.png' } }), action(ADD_HOTEL, { logo: 'l.png' })],
    ];
    for (const [created, built] of pairs) {
      expect(created).toEqual(built);
      expect(run(created)).toEqual(run(built));
    }
  });
});

describe('selectors', () => {
  const state = run(
    action(ADD_AGENDA, { items: [{ title: 'agenda' }] }),
    action(ADD_SCHEDULE, { items: [{ title: 'schedule' }] }),
    action(SET_ROLE, { role: 'Consultant' }),
  );

  it('read each screen its own slice', () => {
    expect(selectAgenda(state).items).toEqual([{ title: 'agenda' }]);
    expect(selectSchedule(state).items).toEqual([{ title: 'schedule' }]);
    expect(selectRole(state)).toBe('Consultant');
    expect(selectHotel(state)).toBe(state.hotel);
  });
});
