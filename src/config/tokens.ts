import { InjectionToken } from '@angular/core';
import type { DataChannel } from '../channel/data-protocol';
import { CONFIG } from './config';
import { Settings } from './settings';

export const SETTINGS = new InjectionToken<Settings>('settings', { providedIn: 'root', factory: () => CONFIG });

/** The database Worker's end on the page; null without Worker support or in a build on the shipped document. */
export const DATA_CHANNEL = new InjectionToken<DataChannel | null>('data channel', {
  providedIn: 'root',
  factory: () => globalThis.KIVO_DATA ?? null,
});
