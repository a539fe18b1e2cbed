import { Injectable } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { hideStartScreen } from '../shared/start-screen';

/** The phone's ready signal, status bar and splash screen; plain web equivalents in a browser. */
@Injectable({ providedIn: 'root' })
export class PlatformService {
  readonly native = Capacitor.isNativePlatform();

  private markStarted!: () => void;
  /** Settles once the splash screen has gone: the first screen is usable. */
  private readonly started = new Promise<void>((resolve) => (this.markStarted = resolve));

  /** Runs work the first screen does not need once it is usable and the page is idle. */
  afterStart(task: () => void): void {
    void this.started.then(() => {
      if ('requestIdleCallback' in window) window.requestIdleCallback(() => task(), { timeout: 1500 });
      else setTimeout(task, 200);
    });
  }

  ready(): Promise<void> {
    if (document.readyState !== 'loading') return Promise.resolve();
    return new Promise((resolve) => document.addEventListener('DOMContentLoaded', () => resolve(), { once: true }));
  }

  async lightStatusBar(): Promise<void> {
    if (!this.native) return;
    const { StatusBar, Style } = await import('@capacitor/status-bar');
    await StatusBar.setStyle({ style: Style.Dark }).catch(() => undefined);
  }

  hideSplash(): void {
    hideStartScreen();
    this.markStarted();
    if (this.native) {
      void import('@capacitor/splash-screen').then(({ SplashScreen }) => SplashScreen.hide()).catch(() => undefined);
    }
  }
}
