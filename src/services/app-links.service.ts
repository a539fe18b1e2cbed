import { inject, Injectable, InjectionToken } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import type { AppPlugin } from '@capacitor/app';
import { KeptSignIn } from '../roster/kept-sign-in';
import { signInLinkOfUrl } from '../roster/app-link';

/** Loads the phone's app plugin; only phones call it, so the web build never fetches its code. */
export const APP_PLUGIN = new InjectionToken<() => Promise<AppPlugin>>('app plugin', {
  providedIn: 'root',
  factory: () => () => import('@capacitor/app').then(({ App }) => App),
});

/**
 * The sign-in links the phone opens the app with: the one it was launched with and those opened
 * while it runs. Nothing on the web, where the page's own address carries the link.
 */
@Injectable({ providedIn: 'root' })
export class AppLinksService {
  private readonly native = Capacitor.isNativePlatform();
  private readonly plugin = inject(APP_PLUGIN);

  /** The sign-in link the app was launched with, or null. */
  async launchLink(): Promise<KeptSignIn | null> {
    if (!this.native) return null;
    try {
      return signInLinkOfUrl((await (await this.plugin()).getLaunchUrl())?.url);
    } catch {
      return null;
    }
  }

  /** Calls back with each sign-in link opened while the app runs; other addresses are ignored. */
  listen(opened: (link: KeptSignIn) => void): void {
    if (!this.native) return;
    void this.plugin()
      .then((app) =>
        app.addListener('appUrlOpen', (event) => {
          const link = signInLinkOfUrl(event.url);
          if (link) opened(link);
        }),
      )
      .catch(() => undefined);
  }
}
