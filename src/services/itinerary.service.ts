import { effect, inject, Injectable, InjectionToken, untracked } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { Store } from '@ngrx/store';
import { SETTINGS } from '../config/tokens';
import { selectSignedInEmail, selectUser } from '../reducers';
import { isWebAddress } from '../shared/addresses';
import { AppState } from '../document/models';
import { ConnectionService } from './connection.service';
import { isKept, ItineraryError, ItineraryStore, keptFor, KeptItinerary } from './kept-itinerary';
import { KeptSignInService } from './kept-sign-in.service';
import { PhoneItineraryStore } from './phone-itinerary-store';
import { WebItineraryStore } from './web-itinerary-store';

/** Where the itinerary is kept on this platform. */
export const ITINERARY_STORE = new InjectionToken<ItineraryStore>('ITINERARY_STORE', {
  providedIn: 'root',
  factory: () => (Capacitor.isNativePlatform() ? new PhoneItineraryStore() : new WebItineraryStore()),
});

/** An itinerary to show: fresh from its host, or the copy kept for the trip (`kept`). */
export interface OpenedItinerary {
  itinerary: KeptItinerary;
  kept: boolean;
  /** Why the kept copy is shown. */
  fault?: 'offline' | 'unreachable';
}

/**
 * The attendee's itinerary PDF, fetched from its own host only. Once signed in and online it
 * is fetched in the background and kept for the trip, and fetched again when the agenda link
 * changes; "Cerrar sesión" deletes it. With an online viewer set (`viewerUrl`) nothing is kept.
 */
@Injectable({ providedIn: 'root' })
export class ItineraryService {
  private readonly store = inject(ITINERARY_STORE);
  private readonly connection = inject(ConnectionService);
  private readonly settings = inject(SETTINGS);
  private flight: { address: string; owner: string; promise: Promise<KeptItinerary>; controller: AbortController } | null = null;
  /** What the kept copy is once known (null: none kept). */
  private kept: Pick<KeptItinerary, 'address' | 'owner'> | null | undefined;

  constructor() {
    const store = inject<Store<AppState>>(Store);
    const user = store.selectSignal(selectUser);
    const signedIn = store.selectSignal(selectSignedInEmail);
    effect(() => {
      const email = signedIn();
      const { agenda } = user();
      if (!this.connection.online() || this.settings.viewerUrl || email === null) return;
      untracked(() => void this.keepFor(agenda, email));
    });
    inject(KeptSignInService).signedOut$.subscribe(() => void this.forget());
  }

  /** Keeps the attendee's itinerary unless this one is kept already; an attendee without one keeps none. */
  async keepFor(agenda: unknown, owner: string): Promise<void> {
    if (typeof agenda !== 'string' || !isWebAddress(agenda)) {
      if (this.kept !== null) await this.remove();
      return;
    }
    if (this.kept === undefined) {
      const found = await this.store.read();
      this.kept = found && { address: found.address, owner: found.owner };
    }
    if (isKept(this.kept, agenda, owner)) return;
    await this.fetch(agenda, owner).catch(() => undefined);
  }

  /** Online, from its host (the kept copy when the host cannot be reached); offline, the kept copy. */
  async open(address: string, owner: string): Promise<OpenedItinerary> {
    if (!isWebAddress(address)) throw new ItineraryError('unreadable', 'not a web address');
    let fault: 'offline' | 'unreachable' = 'offline';
    if (this.connection.online()) {
      try {
        return { itinerary: await this.fetch(address, owner), kept: false };
      } catch (error) {
        if (!(error instanceof ItineraryError) || error.fault === 'unreadable') throw error;
        fault = 'unreachable';
      }
    }
    const kept = keptFor(await this.store.read(), owner);
    if (kept) return { itinerary: kept, kept: true, fault };
    throw new ItineraryError(fault);
  }

  /** Deletes the kept copy; a fetch under way is stopped first, so it cannot keep one after. */
  async forget(): Promise<void> {
    const flight = this.flight;
    this.flight = null;
    flight?.controller.abort();
    await flight?.promise.catch(() => undefined);
    await this.remove();
  }

  private async remove(): Promise<void> {
    this.kept = null;
    await this.store.remove();
  }

  private fetch(address: string, owner: string): Promise<KeptItinerary> {
    if (this.flight && this.flight.address === address && this.flight.owner === owner) return this.flight.promise;
    this.flight?.controller.abort();
    const controller = new AbortController();
    const promise = this.store.download(address, owner, controller.signal).then((kept) => {
      if (!controller.signal.aborted) this.kept = { address, owner };
      return kept;
    });
    const flight = { address, owner, promise, controller };
    this.flight = flight;
    const done = () => {
      if (this.flight === flight) this.flight = null;
    };
    promise.then(done, done);
    return promise;
  }
}
