/*
 * Checks that settings read from an unknown value come out complete: whatever is absent or
 * unusable takes its default, and what is given properly is kept.
 */
import { describe, expect, it } from 'vitest';
import { DEFAULT_SETTINGS, readSettings } from './settings';

describe('readSettings', () => {
  it('falls back to the defaults for a missing or malformed config', () => {
    expect(readSettings(undefined)).toEqual(DEFAULT_SETTINGS);
    expect(readSettings('x')).toEqual(DEFAULT_SETTINGS);
    // An object with three unusable values: each field falls back, and nothing throws.
    expect(readSettings({ firebase: 3, useFake: 'yes', fallbackMs: -1 })).toEqual(DEFAULT_SETTINGS);
  });

  it('takes the values that are given', () => {
    const settings = readSettings({ firebase: { databaseURL: 'http://127.0.0.1:9123?ns=demo' }, useFake: true, fallbackMs: 500 });
    expect(settings.firebase.databaseURL).toBe('http://127.0.0.1:9123?ns=demo');
    // Defaults fill in inside `firebase` too: giving only the database address leaves the default
    // key in place.
    expect(settings.firebase.apiKey).toBe(DEFAULT_SETTINGS.firebase.apiKey);
    expect(settings.useFake).toBe(true);
    expect(settings.fallbackMs).toBe(500);
  });
});
