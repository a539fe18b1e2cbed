import { Injectable } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { hideStartScreen } from '../boot/start-screen';

/** How long the attendee has not typed or tapped before deferred work may run. */
const QUIET_MS = 400;

/** The phone's ready signal, status bar and splash screen; plain web equivalents in a browser. */
@Injectable({ providedIn: 'root' })
export class PlatformService {
  readonly native = Capacitor.isNativePlatform();

  private markStarted!: () => void;
  /** Settles once the splash screen has gone: the first screen is usable. */
  private readonly started = new Promise<void>((resolve) => (this.markStarted = resolve));

  /** When the attendee last typed or tapped: work that can wait stays out of their way. */
  private lastInput = -Infinity;

  constructor() {
    const seen = (): void => void (this.lastInput = performance.now());
    for (const type of ['keydown', 'input', 'pointerdown']) document.addEventListener(type, seen, { capture: true, passive: true });
  }

  /**
   * Runs work the first screen does not need once it is usable and the page is idle, and not
   * while an address is being typed: in the first pause after it.
   */
  afterStart(task: () => void): void {
    void this.started.then(() => this.whenQuiet(task));
  }

  private whenQuiet(task: () => void): void {
    const run = (): void => {
      const quietFor = performance.now() - this.lastInput;
      if (quietFor < QUIET_MS) setTimeout(() => this.whenQuiet(task), QUIET_MS - quietFor);
      else task();
    };
    if ('requestIdleCallback' in window) window.requestIdleCallback(run, { timeout: 1500 });
    else setTimeout(run, 200);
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
