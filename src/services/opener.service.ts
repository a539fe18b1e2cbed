import { Injectable } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { addressKind, isCallable, isOpenableMail, isOpenableWeb, telAddress } from '../shared/addresses';

/**
 * Hands addresses to the system browser, an in-app browser window or the phone's mail and
 * telephone applications. Every address is checked first; one that fails opens nothing.
 */
@Injectable({ providedIn: 'root' })
export class OpenerService {
  private readonly native = Capacitor.isNativePlatform();

  /** A page outside the app, in the phone's own browser (a new tab on the web). */
  openSystem(url: string, options?: string): boolean {
    if (!isOpenableWeb(url)) return false;
    if (this.native) {
      window.open(url, '_system', options);
    } else {
      window.open(url, '_blank', options ? `noopener,${options}` : 'noopener');
    }
    return true;
  }

  /** A page in a browser window over the app. */
  openInApp(url: string): boolean {
    const kind = addressKind(url);
    if (kind !== 'web' && kind !== 'asset') return false;
    if (this.native && kind === 'web') {
      void import('@capacitor/browser').then(({ Browser }) => Browser.open({ url }));
    } else {
      window.open(url, '_blank', 'noopener');
    }
    return true;
  }

  /** "mailto:" and the address, unencoded. */
  mailTo(address: string): boolean {
    if (!isOpenableMail(address)) return false;
    window.open(`mailto:${address}`, '_system');
    return true;
  }

  /** "tel:" and the number, encoded as a URI component. */
  phoneTo(phone: string): boolean {
    if (!isCallable(phone)) return false;
    window.open(telAddress(phone), '_system');
    return true;
  }
}
