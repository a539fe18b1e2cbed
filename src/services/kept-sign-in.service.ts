import { inject, Injectable } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { Store } from '@ngrx/store';
import { Subject } from 'rxjs';
import { SETTINGS } from '../config/tokens';
import { signedOut } from '../reducers/actions';
import { AppState } from '../document/models';
import { SCREEN_LOADERS } from '../navigation/screen-loaders';
import { DeviceStorageService } from './device-storage.service';
import { liveWait } from './fallback-delay';
import { markSignInKept } from '../roster/kept-mark';
import { KEPT_SIGN_IN_KEY, KeptSignIn, keptSignInText, readKeptSignIn } from '../roster/kept-sign-in';
import { NavigationService } from './navigation.service';
import { RosterService } from './roster.service';
import { signInWith } from './sign-in-actions';
import { takeSignInLink } from '../roster/page-sign-in-link';
import { AppLinksService } from './app-links.service';
import { sameSignInLink } from '../roster/app-link';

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
  private readonly appLinks = inject(AppLinksService);
  private readonly cleared = new Subject<void>();
  /** On phones the sign-in is in the plugin's storage: the start script reads a mark instead. */
  private readonly native = Capacitor.isNativePlatform();
  private readonly opened = new Subject<void>();

  /** A sign-in link not yet taken by the login: the page's own at a web start, or one the phone handed over. */
  private pending: KeptSignIn | null = null;
  /** The last link handed over: the phone may deliver a launch link twice. */
  private last: KeptSignIn | null = null;
  /** Set once a link has come: a start from a link does not resume the kept sign-in. */
  private fromLink = false;
  /** Settles once the phone has said which link, if any, launched the app. */
  private readonly launched: Promise<void>;

  /** Emits at "Cerrar sesión": the login forgets what was typed. */
  readonly signedOut$ = this.cleared.asObservable();
  /** Emits when a sign-in link is waiting for the login (`takeLink`). */
  readonly linkOpened$ = this.opened.asObservable();

  constructor() {
    const link = takeSignInLink();
    if (link) this.offer(link);
    this.launched = this.appLinks.launchLink().then((launch) => {
      if (launch) this.offer(launch);
    });
    this.appLinks.listen((opened) => this.offer(opened));
    // A link opened in a tab that already shows the app changes only the fragment.
    globalThis.addEventListener?.('hashchange', () => {
      const opened = takeSignInLink();
      if (opened) this.offer(opened);
    });
  }

  /** The sign-in link waiting for the login, handed out once. */
  takeLink(): KeptSignIn | null {
    const link = this.pending;
    this.pending = null;
    return link;
  }

  keep(kept: KeptSignIn): Promise<void> {
    if (this.native) markSignInKept(true);
    return this.storage.set(KEPT_SIGN_IN_KEY, keptSignInText(kept));
  }

  /**
   * At start: signs the kept attendee in again against the current document and shows the
   * home screen. Resolves to false when there is nothing to resume (the login shows); a kept
   * sign-in the roster no longer opens is forgotten.
   */
  async resume(): Promise<boolean> {
    await this.launched;
    if (this.fromLink) return false;
    const kept = readKeptSignIn(await this.storage.get(KEPT_SIGN_IN_KEY));
    if (!kept) {
      if (this.native) markSignInKept(false);
      return false;
    }
    // The home screen loads while the entry is looked up.
    const home = this.screens.home();
    home.catch(() => undefined);
    // The live salt decides; the shipped copy only when the database does not answer.
    await this.roster.whenSaltKnown(liveWait(this.settings.fallbackMs));
    const device = await this.roster.find(kept.email, kept.code).catch(() => null);
    if (!device) {
      await this.forget();
      return false;
    }
    signInWith(this.store, device);
    const page = await home;
    await this.navigation.attached();
    await this.navigation.push(page, undefined, { animated: false });
    return true;
  }

  /** "Cerrar sesión": the kept sign-in forgotten, the store cleared, back to the login; the attendee's stars stay, under their own key. */
  async signOut(): Promise<void> {
    await this.forget();
    // The same link opens the app again after a sign-out; one left over from before does not.
    this.last = null;
    this.pending = null;
    this.store.dispatch(signedOut());
    this.cleared.next();
    await this.navigation.toRoot();
  }

  private forget(): Promise<void> {
    if (this.native) markSignInKept(false);
    return this.storage.remove(KEPT_SIGN_IN_KEY);
  }

  private offer(link: KeptSignIn): void {
    if (sameSignInLink(link, this.last)) return;
    this.last = link;
    this.pending = link;
    this.fromLink = true;
    this.opened.next();
  }
}
