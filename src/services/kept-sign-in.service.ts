import { inject, Injectable } from '@angular/core';
import { Store } from '@ngrx/store';
import { Subject } from 'rxjs';
import { SETTINGS } from '../config/tokens';
import { signedOut } from '../reducers/actions';
import { AppState } from '../shared/models';
import { SCREEN_LOADERS } from '../shared/screen-loaders';
import { DeviceStorageService } from './device-storage.service';
import { liveWait } from './fallback-delay';
import { KEPT_SIGN_IN_KEY, KeptSignIn, keptSignInText, readKeptSignIn } from './kept-sign-in';
import { NavigationService } from './navigation.service';
import { RosterService } from './roster.service';
import { signInWith } from './sign-in-actions';
import { takeSignInLink } from './sign-in-link';

/**
 * The sign-in the phone keeps between runs, the personal sign-in link a start was opened
 * with, and "Cerrar sesión".
 */
@Injectable({ providedIn: 'root' })
export class KeptSignInService {
  private readonly storage = inject(DeviceStorageService);
  private readonly roster = inject(RosterService);
  private readonly store = inject<Store<AppState>>(Store);
  private readonly navigation = inject(NavigationService);
  private readonly screens = inject(SCREEN_LOADERS);
  private readonly settings = inject(SETTINGS);
  private readonly cleared = new Subject<void>();

  /** The address and code of the sign-in link this start was opened with, once it is off the address bar. */
  readonly link: KeptSignIn | null = takeSignInLink();
  /** Emits at "Cerrar sesión": the login forgets what was typed. */
  readonly signedOut$ = this.cleared.asObservable();

  keep(kept: KeptSignIn): Promise<void> {
    return this.storage.set(KEPT_SIGN_IN_KEY, keptSignInText(kept));
  }

  /**
   * At start: signs the kept attendee in again against the current document and shows the
   * home screen. Resolves to false when there is nothing to resume (the login shows); a kept
   * sign-in the roster no longer opens is forgotten.
   */
  async resume(): Promise<boolean> {
    if (this.link) return false;
    const kept = readKeptSignIn(await this.storage.get(KEPT_SIGN_IN_KEY));
    if (!kept) return false;
    // The home screen loads while the entry is looked up.
    const home = this.screens.home();
    home.catch(() => undefined);
    // The live salt decides; the shipped copy only when the database does not answer.
    await this.roster.whenSaltKnown(liveWait(this.settings.fallbackMs));
    const device = await this.roster.find(kept.email, kept.code).catch(() => null);
    if (!device) {
      await this.storage.remove(KEPT_SIGN_IN_KEY);
      return false;
    }
    signInWith(this.store, device);
    const page = await home;
    await this.navigation.attached();
    await this.navigation.push(page, undefined, { animated: false });
    return true;
  }

  /** "Cerrar sesión": the kept sign-in forgotten, the store cleared, back to the login; stars stay with the event. */
  async signOut(): Promise<void> {
    await this.storage.remove(KEPT_SIGN_IN_KEY);
    this.store.dispatch(signedOut());
    this.cleared.next();
    await this.navigation.toRoot();
  }
}
