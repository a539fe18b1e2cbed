import { InjectionToken } from '@angular/core';
import type { Database } from 'firebase/database';
import { CONFIG } from './config';
import { Settings } from './settings';

export const SETTINGS = new InjectionToken<Settings>('settings', { providedIn: 'root', factory: () => CONFIG });

/** The realtime database client; null when the build reads the shipped document instead. */
export const DATABASE = new InjectionToken<Database | null>('database');
