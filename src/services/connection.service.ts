import { Injectable, signal } from '@angular/core';

/** Whether the device says it has a network connection, kept up to date by its events. */
@Injectable({ providedIn: 'root' })
export class ConnectionService {
  private readonly state = signal(globalThis.navigator?.onLine !== false);
  readonly online = this.state.asReadonly();

  constructor() {
    globalThis.addEventListener?.('online', () => this.state.set(true));
    globalThis.addEventListener?.('offline', () => this.state.set(false));
  }
}
