/*
 * Follows a sign-in link from the phone's app plugin through AppLinksService to KeptSignInService,
 * with the platform check mocked and a fake plugin behind APP_PLUGIN. The hoisted `phone` object
 * is the shared state: tests set the platform and the launch address on it, and the fake plugin
 * leaves the listeners it is given there. Both settings have to be in place before the services
 * are built or used, since AppLinksService reads the platform once, at construction. A table of
 * addresses first pins down what signInLinkOfUrl accepts.
 */
import { Injector } from '@angular/core';
import { provideMockStore } from '@ngrx/store/testing';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { SETTINGS } from '../config/tokens';
import { DEFAULT_SETTINGS } from '../config/settings';
import { SCREEN_LOADERS } from '../navigation/screen-loaders';
import { signInLinkOfUrl } from '../roster/app-link';
import { APP_PLUGIN, AppLinksService } from './app-links.service';
import type { AppPlugin } from '@capacitor/app';
import { DeviceStorageService } from './device-storage.service';
import { KeptSignInService } from './kept-sign-in.service';
import { NavigationService } from './navigation.service';
import { RosterService } from './roster.service';

/**
 * Vitest moves vi.mock above the imports, so the object its factory reads is hoisted as well and
 * exists by the time the mocked module is used.
 */
const phone = vi.hoisted(() => ({
  native: true,
  launchUrl: undefined as string | undefined,
  listeners: [] as ((event: { url: string }) => void)[],
}));

vi.mock('@capacitor/core', () => ({ Capacitor: { isNativePlatform: () => phone.native } }));
// Only the parts of the plugin the app uses.
const fakePlugin = async () =>
  ({
    // With no launch address the plugin answers undefined, the case that `?.url` in launchLink
    // covers.
    getLaunchUrl: async () => (phone.launchUrl === undefined ? undefined : { url: phone.launchUrl }),
    addListener: async (name: string, listener: (event: { url: string }) => void) => {
      if (name === 'appUrlOpen') phone.listeners.push(listener);
      return { remove: async () => undefined };
    },
  }) as unknown as AppPlugin;

/**
 * The code in its canonical form: the link's K7QMX-4XRAP loses its hyphen on reading, and `%40`
 * becomes `@`.
 */
const ANA = { email: 'ana@example.com', code: 'K7QMX4XRAP' };
const LINK = 'https://app.example.com/#signin?e=ana%40example.com&c=K7QMX-4XRAP';
const settle = () => new Promise((done) => setTimeout(done, 0));
/**
 * Listeners run synchronously, so takeLink can be checked on the very next line.
 */
const open = (url: string) => phone.listeners.forEach((listener) => listener({ url }));

describe('signInLinkOfUrl', () => {
  it.each([
    ['the link publish-doc writes', LINK, ANA],
    ['a path and query before the fragment', 'https://app.example.com/event/?x=1#signin?e=ana%40example.com&c=k7qmx4xrap', ANA],
    ['plain http', 'http://app.example.com/#signin?e=ana%40example.com&c=K7QMX-4XRAP', null],
    ['another scheme', 'kivo://app/#signin?e=ana%40example.com&c=K7QMX-4XRAP', null],
    ['javascript', 'javascript:alert(1)//#signin?e=ana%40example.com&c=K7QMX-4XRAP', null],
    ['user-info before the host', 'https://app.example.com@evil.example/#signin?e=ana%40example.com&c=K7QMX-4XRAP', null],
    ['no sign-in fragment', 'https://app.example.com/#home', null],
    ['the sign-in part outside the fragment', 'https://app.example.com/signin?e=ana%40example.com&c=K7QMX-4XRAP', null],
    ['a code of the wrong form', 'https://app.example.com/#signin?e=ana%40example.com&c=K7QMX-4XRA0', null],
    ['an address the login refuses', 'https://app.example.com/#signin?e=nobody&c=K7QMX-4XRAP', null],
    ['no address at all', 42, null],
  ])('%s', (_, url, expected) => {
    expect(signInLinkOfUrl(url)).toEqual(expected);
  });
});

describe('sign-in links handed over by the phone', () => {
  let storageReads: number;

  function keptSignIn(): KeptSignInService {
    // Counts reads of the device storage, which tells whether resume went looking for a kept
    // sign-in at all.
    storageReads = 0;
    // A new injector for each call gives each test its own services, so a link taken in one test
    // cannot count as taken in another.
    const injector = Injector.create({
      providers: [
        provideMockStore({ initialState: {} }),
        { provide: SETTINGS, useValue: DEFAULT_SETTINGS },
        { provide: SCREEN_LOADERS, useValue: {} },
        { provide: RosterService, useValue: {} },
        { provide: NavigationService, useValue: { toRoot: async () => true } },
        {
          provide: DeviceStorageService,
          useValue: {
            get: async () => {
              storageReads++;
              return null;
            },
            remove: async () => undefined,
          },
        },
        { provide: APP_PLUGIN, useValue: fakePlugin },
        { provide: AppLinksService, useClass: AppLinksService },
        { provide: KeptSignInService, useClass: KeptSignInService },
      ],
    });
    return injector.get(KeptSignInService);
  }

  beforeEach(() => {
    phone.native = true;
    phone.launchUrl = undefined;
    phone.listeners = [];
  });

  it('takes the launch link once, and a start from it does not resume the kept sign-in', async () => {
    phone.launchUrl = LINK;
    const kept = keptSignIn();
    const opened = vi.fn();
    kept.linkOpened$.subscribe(opened);
    expect(await kept.resume()).toBe(false);
    // The launch link comes first: no storage read means the kept sign-in was not even looked up.
    expect(storageReads).toBe(0);
    expect(opened).toHaveBeenCalledTimes(1);
    expect(kept.takeLink()).toEqual(ANA);
    expect(kept.takeLink()).toBeNull();
  });

  it('hands on links opened while the app runs, once each, and the same one again after a sign-out', async () => {
    const kept = keptSignIn();
    expect(await kept.resume()).toBe(false);
    expect(storageReads).toBe(1);
    // The listener is added only once the plugin's promise has resolved; opening a link before
    // that would loop over an empty list and reach nobody.
    await vi.waitFor(() => expect(phone.listeners).toHaveLength(1));
    open('https://evil.example/#home');
    open('http://app.example.com/#signin?e=ana%40example.com&c=K7QMX-4XRAP');
    expect(kept.takeLink()).toBeNull();
    // This link and its repeat below count as one. It stays ignored after takeLink has handed it
    // out, and only signOut lets the same link through again.
    open(LINK);
    // The phone may deliver the launch address both ways.
    open(LINK);
    expect(kept.takeLink()).toEqual(ANA);
    open(LINK);
    expect(kept.takeLink()).toBeNull();
    await kept.signOut();
    open(LINK);
    expect(kept.takeLink()).toEqual(ANA);
  });

  it('loads no plugin in the web build', async () => {
    phone.native = false;
    phone.launchUrl = LINK;
    const loads = vi.fn(fakePlugin);
    const links = Injector.create({
      providers: [
        { provide: APP_PLUGIN, useValue: loads },
        { provide: AppLinksService, useClass: AppLinksService },
      ],
    }).get(AppLinksService);
    expect(await links.launchLink()).toBeNull();
    links.listen(() => undefined);
    // One turn of the event loop lets pending promise callbacks run, so a load that started late
    // would be noticed too.
    await settle();
    expect(loads).not.toHaveBeenCalled();
  });
});
