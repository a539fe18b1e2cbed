import { Injectable } from '@angular/core';
import { Capacitor } from '@capacitor/core';

/**
 * Small texts the phone keeps between runs: Capacitor Preferences on phones, localStorage in the
 * web build. A storage that refuses (private mode, quota, a broken plugin) reads as empty and
 * drops writes: nothing the app keeps is worth failing a screen for.
 */
@Injectable({ providedIn: 'root' })
export class DeviceStorageService {
  private readonly native = Capacitor.isNativePlatform();

  async get(key: string): Promise<string | null> {
    try {
      if (this.native) {
        const { Preferences } = await import('@capacitor/preferences');
        return (await Preferences.get({ key })).value;
      }
      return window.localStorage.getItem(key);
    } catch {
      return null;
    }
  }

  async set(key: string, value: string): Promise<void> {
    try {
      if (this.native) {
        const { Preferences } = await import('@capacitor/preferences');
        await Preferences.set({ key, value });
      } else {
        window.localStorage.setItem(key, value);
      }
    } catch {
      // Kept for this run only.
    }
  }

  async remove(key: string): Promise<void> {
    try {
      if (this.native) {
        const { Preferences } = await import('@capacitor/preferences');
        await Preferences.remove({ key });
      } else {
        window.localStorage.removeItem(key);
      }
    } catch {
      // Nothing kept to forget.
    }
  }
}
