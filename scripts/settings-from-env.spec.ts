// @vitest-environment node
import { describe, expect, it } from 'vitest';
const { contentSecurityPolicy, settingsFromEnv } = require('./settings-from-env.cjs') as typeof import('./settings-from-env.cjs');

/**
 * Finds a directive by its name and the space after it; the '; ' split mirrors the join in
 * contentSecurityPolicy. Undefined when the policy lacks it.
 */
const directive = (policy: string, name: string) => policy.split('; ').find((part) => part.startsWith(`${name} `));
const DB = { firebase: { databaseURL: 'https://demo-event.firebaseio.com' } };

describe('the itinerary in the page policy', () => {
  it.each([
    ['unnamed hosts: any https:// host', {}, "connect-src 'self' wss://demo-event.firebaseio.com https://demo-event.firebaseio.com wss://*.firebaseio.com https:"],
    [
      'named hosts only, as origins',
      { AGENDA_HOSTS: 'https://files.example.com/agendas/, https://cdn.example.org  ftp://x.example' },
      "connect-src 'self' wss://demo-event.firebaseio.com https://demo-event.firebaseio.com wss://*.firebaseio.com https://files.example.com https://cdn.example.org",
    ],
  ])('%s', (_, env, expected) => {
    const settings = { ...settingsFromEnv({ EVENT_DB_URL: DB.firebase.databaseURL, ...env }) };
    expect(directive(contentSecurityPolicy(settings), 'connect-src')).toBe(expected);
  });

  it('frames an online viewer only when one is set', () => {
    expect(directive(contentSecurityPolicy(settingsFromEnv({})), 'frame-src')).toBe('frame-src https://www.youtube.com');
    // The viewer is reduced to its origin as well, so the path /viewer does not appear.
    expect(directive(contentSecurityPolicy(settingsFromEnv({ VIEWER_URL: 'https://viewer.example.org/viewer' })), 'frame-src')).toBe(
      'frame-src https://www.youtube.com https://viewer.example.org',
    );
    expect(settingsFromEnv({}).viewerUrl).toBeUndefined();
  });
});
