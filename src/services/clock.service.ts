import { Injectable, signal } from '@angular/core';

/** The phone's time, redrawn once a minute (on the minute) and when the app is shown again. */
@Injectable({ providedIn: 'root' })
export class ClockService {
  private readonly current = signal(Date.now());
  readonly now = this.current.asReadonly();
  private timer: ReturnType<typeof setTimeout> | undefined;

  constructor() {
    this.schedule();
    document.addEventListener('visibilitychange', () => {
      if (document.visibilityState === 'visible') this.tick();
    });
  }

  private tick(): void {
    this.current.set(Date.now());
    this.schedule();
  }

  private schedule(): void {
    clearTimeout(this.timer);
    const now = Date.now();
    this.timer = setTimeout(() => this.tick(), 60_000 - (now % 60_000) + 50);
  }
}
