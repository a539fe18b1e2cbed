// Partially compiled store classes finish compiling at run time.
import '@angular/compiler';
import { Injector } from '@angular/core';
import { MockStore, provideMockStore } from '@ngrx/store/testing';
import { describe, expect, it } from 'vitest';
import { LOGGED_USER, SET_IS_AUTHORIZED, SET_ROLE } from '../../reducers/actions';
import { DeviceRecord } from '../../document/models';
import { SignIn } from './sign-in';

const ANA: DeviceRecord = { email: 'ana@example.com', role: 'Consultant', room: '101', agenda: '' };

/** A sign-in against a mock store, writing every dispatch and step into one log. */
function setUp(find: (email: string) => Promise<DeviceRecord | null>) {
  const store = Injector.create({ providers: [provideMockStore()] }).get(MockStore);
  const log: string[] = [];
  store.scannedActions$.subscribe((action) => {
    if (action.type !== '@ngrx/store/init') log.push(action.type);
  });
  let enter = (): void => undefined;
  const signIn = new SignIn(store, {
    find,
    enter: () => {
      log.push('push');
      return new Promise<void>((done) => (enter = done));
    },
    refuse: async () => void log.push('refused'),
    fail: (error) => log.push(`failed: ${String(error)}`),
  });
  return { store, log, signIn, finishPush: () => enter() };
}

describe('SignIn', () => {
  it('dispatches role, authorisation and user in that order, in one go, then pushes the home screen', async () => {
    let answer = (_: DeviceRecord | null): void => undefined;
    const { log, signIn, finishPush, store } = setUp(() => new Promise((done) => (answer = done)));
    const actions: unknown[] = [];
    store.scannedActions$.subscribe((action) => actions.push(action));

    const attempt = signIn.attempt('ana@example.com');
    expect(signIn.working()).toBe(true);
    answer(ANA);
    // The three dispatches and the push come in the same turn as the answer.
    await Promise.resolve();
    expect(log).toEqual([SET_ROLE, SET_IS_AUTHORIZED, LOGGED_USER, 'push']);
    expect(actions.slice(1)).toEqual([
      { type: SET_ROLE, payload: { role: 'Consultant' } },
      { type: SET_IS_AUTHORIZED },
      { type: LOGGED_USER, payload: ANA },
    ]);
    expect(signIn.working()).toBe(true);
    finishPush();
    expect(await attempt).toBe('entered');
    expect(signIn.working()).toBe(false);
  });

  it('refuses an address without a record and dispatches nothing', async () => {
    const { log, signIn } = setUp(async () => null);
    expect(await signIn.attempt('nadie@example.com')).toBe('refused');
    expect(log).toEqual(['refused']);
    expect(signIn.working()).toBe(false);
  });

  it('ignores taps while an attempt is under way, and takes the next one after it', async () => {
    const asked: string[] = [];
    let answer = (_: DeviceRecord | null): void => undefined;
    const { log, signIn } = setUp((email) => {
      asked.push(email);
      return new Promise((done) => (answer = done));
    });
    const first = signIn.attempt('ana@example.com');
    expect(await signIn.attempt('ana@example.com')).toBe('ignored');
    answer(null);
    await first;
    const second = signIn.attempt('ana@example.com');
    answer(null);
    await second;
    expect(asked).toHaveLength(2);
    expect(log).toEqual(['refused', 'refused']);
  });

  it.each([
    ['rejects', () => Promise.reject(new Error('malformed answer'))],
    ['throws at once', () => {
      throw new Error('malformed answer');
    }],
  ])('a lookup that %s: the error goes on, the attendee gets the alert, and the next tap is taken', async (_, find) => {
    const { log, signIn } = setUp(find as () => Promise<DeviceRecord | null>);
    expect(await signIn.attempt('ana@example.com')).toBe('refused');
    expect(log).toEqual(['failed: Error: malformed answer', 'refused']);
    expect(signIn.working()).toBe(false);
  });

  it('a home screen that fails to open is handed on after the three dispatches, with no refusal', async () => {
    const store = Injector.create({ providers: [provideMockStore()] }).get(MockStore);
    const log: string[] = [];
    const signIn = new SignIn(store, {
      find: async () => ANA,
      enter: () => Promise.reject(new Error('chunk failed')),
      refuse: async () => void log.push('refused'),
      fail: (error) => log.push(`failed: ${String(error)}`),
    });
    expect(await signIn.attempt('ana@example.com')).toBe('entered');
    expect(log).toEqual(['failed: Error: chunk failed']);
  });
});
