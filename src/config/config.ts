import { readSettings, Settings } from './settings';

declare global {
  // Set by config.js before the app's bundle runs.
  var KIVO_SETTINGS: unknown;
}

export const CONFIG: Settings = readSettings(globalThis.KIVO_SETTINGS);
