import { Injectable, signal } from '@angular/core';
import { deviceOnline } from './fallback-delay';

/** Whether the device says it has a network connection, kept up to date by its events. */
@Injectable({ providedIn: 'root' })
export class ConnectionService {
  private readonly state = signal(deviceOnline());
  readonly online = this.state.asReadonly();

  constructor() {
    globalThis.addEventListener?.('online', () => this.state.set(true));
    globalThis.addEventListener?.('offline', () => this.state.set(false));
  }
}
