import { createEnvironmentInjector, Injector, signal, ɵChangeDetectionScheduler as ChangeDetectionScheduler, ɵINJECTOR_SCOPE as INJECTOR_SCOPE } from '@angular/core';
import { provideMockStore } from '@ngrx/store/testing';
import { Subject } from 'rxjs';
import { describe, expect, it } from 'vitest';
import { DEFAULT_SETTINGS } from '../config/settings';
import { SETTINGS } from '../config/tokens';
import { initialUser } from '../reducers/user';
import { ConnectionService } from './connection.service';
import { ITINERARY_STORE, ItineraryService } from './itinerary.service';
import { ItineraryError, ItineraryStore, KeptItinerary } from './kept-itinerary';
import { KeptSignInService } from './kept-sign-in.service';

const ANA = 'ana@example.com';
const LINK = 'https://files.example.com/ana.pdf';

/** A store whose downloads the test answers: each waits for `answer`, and keeps unless stopped, as the real ones do. */
class FakeStore implements ItineraryStore {
  kept: KeptItinerary | null = null;
  downloads: string[] = [];
  private pending: ((outcome: 'pdf' | 'unreachable' | 'unreadable') => void)[] = [];

  download(address: string, owner: string, signal: AbortSignal): Promise<KeptItinerary> {
    this.downloads.push(address);
    return new Promise((resolve, reject) => {
      this.pending.push((outcome) => {
        if (outcome !== 'pdf') return reject(new ItineraryError(outcome));
        const copy = { address, owner, fetchedAt: Date.now(), bytes: new Uint8Array([0x25]) };
        if (!signal.aborted) this.kept = copy;
        resolve(copy);
      });
    });
  }

  answer(outcome: 'pdf' | 'unreachable' | 'unreadable'): void {
    this.pending.shift()?.(outcome);
  }

  async read() {
    return this.kept;
  }

  async remove() {
    this.kept = null;
  }
}

function service(online = true) {
  const store = new FakeStore();
  const connection = { online: signal(online) };
  const signedOut = new Subject<void>();
  // A root injector as the app's, so that what is provided in the root comes.
  const injector = createEnvironmentInjector(
    [
      { provide: INJECTOR_SCOPE, useValue: 'root' },
      // Without change detection the background keeping never runs by itself: the tests call it.
      { provide: ChangeDetectionScheduler, useValue: { notify: () => undefined, runningTick: false } },
      provideMockStore({ initialState: { user: initialUser } }),
      { provide: SETTINGS, useValue: DEFAULT_SETTINGS },
      { provide: ConnectionService, useValue: connection },
      { provide: KeptSignInService, useValue: { signedOut$: signedOut } },
      { provide: ITINERARY_STORE, useValue: store },
    ],
    Injector.NULL as never,
  );
  return { itineraries: injector.get(ItineraryService), store, connection, signedOut };
}

const tick = () => new Promise((done) => setTimeout(done, 0));

describe('ItineraryService', () => {
  it('keeps nothing when "Cerrar sesión" comes while the itinerary is being fetched', async () => {
    const { itineraries, store, signedOut } = service();
    void itineraries.keepFor(LINK, ANA);
    await tick();
    signedOut.next();
    store.answer('pdf');
    await tick();
    expect(store.kept).toBeNull();
  });

  it('fetches once per link and attendee, again for a new link, and keeps none for an attendee without one', async () => {
    const { itineraries, store } = service();
    const kept = itineraries.keepFor(LINK, ANA);
    await tick();
    store.answer('pdf');
    await kept;
    await itineraries.keepFor(LINK, ANA);
    expect(store.downloads).toEqual([LINK]);
    const next = itineraries.keepFor(`${LINK}?v=2`, ANA);
    await tick();
    store.answer('pdf');
    await next;
    expect(store.kept?.address).toBe(`${LINK}?v=2`);
    await itineraries.keepFor('', ANA);
    expect(store.kept).toBeNull();
  });

  it('opens the kept copy when the host is out of reach or the phone offline, never another attendee’s', async () => {
    const { itineraries, store, connection } = service();
    store.kept = { address: LINK, owner: ANA, fetchedAt: 5, bytes: new Uint8Array() };
    const unreachable = itineraries.open(LINK, ANA);
    await tick();
    store.answer('unreachable');
    await expect(unreachable).resolves.toMatchObject({ kept: true, fault: 'unreachable', itinerary: { fetchedAt: 5 } });

    // A file that is no PDF is said so, whatever is kept.
    const unreadable = itineraries.open(LINK, ANA);
    await tick();
    store.answer('unreadable');
    await expect(unreadable).rejects.toMatchObject({ fault: 'unreadable' });

    connection.online.set(false);
    await expect(itineraries.open(LINK, ANA)).resolves.toMatchObject({ kept: true, fault: 'offline' });
    await expect(itineraries.open(LINK, 'luis@example.com')).rejects.toMatchObject({ fault: 'offline' });
    expect(store.downloads).toEqual([LINK, LINK]);
  });
});
