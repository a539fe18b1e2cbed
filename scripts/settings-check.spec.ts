// @vitest-environment node
import { spawnSync } from 'node:child_process';
import { mkdtempSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { describe, expect, it } from 'vitest';

const require = createRequire(import.meta.url);

const { checkBuildSettings } = require('./settings-check.cjs') as typeof import('./settings-check.cjs');
const ROOT = resolve(__dirname, '..');
/**
 * Holds a value for all six names in FIREBASE_SETTINGS, none matching the placeholder pattern, so
 * a production build with it passes and a case can spoil a single value by spreading it.
 */
const PROJECT = {
  EVENT_DB_URL: 'https://kivo-demo.firebaseio.com',
  FIREBASE_API_KEY: 'AIzaSyExampleKey',
  FIREBASE_AUTH_DOMAIN: 'kivo-demo.firebaseapp.com',
  FIREBASE_PROJECT_ID: 'kivo-demo',
  FIREBASE_STORAGE_BUCKET: 'kivo-demo.appspot.com',
  FIREBASE_MESSAGING_SENDER_ID: '123456789012',
};

describe('the build settings', () => {
  // Each row holds a name, the environment, whether the build is for production, and the reason
  // expected. Production is set just for the two placeholder rows, since that check is skipped
  // otherwise.
  const refusals: [string, Record<string, string>, boolean, RegExp][] = [
    ['a database address without its scheme', { EVENT_DB_URL: 'my-event.firebaseio.com' }, false,
      /^EVENT_DB_URL="my-event\.firebaseio\.com" has no https:\/\/.*never reach its database.*EVENT_DB_URL=https:\/\/your-project\.firebaseio\.com/],
    ['a hosted database over http', { EVENT_DB_URL: 'http://my-event.firebaseio.com' }, false, /over http:\/\/, which answers over https:\/\/ only/],
    ['a database address with a path', { EVENT_DB_URL: 'https://my-event.firebaseio.com/all' }, false, /the path \/all/],
    ['another scheme', { EVENT_DB_URL: 'wss://my-event.firebaseio.com' }, false, /starts with wss:\/\//],
    ['a fallback that is no number', { FALLBACK_MS: '8s' }, false, /FALLBACK_MS="8s" is not a number/],
    ['a viewer that is not https', { VIEWER_URL: 'http://viewer.example.com' }, false, /VIEWER_URL=.*not an https:\/\/ address/],
    ['a production build with the placeholders', {}, true,
      /^EVENT_DB_URL, FIREBASE_API_KEY, .*FIREBASE_MESSAGING_SENDER_ID are not set .*placeholder settings.*shipped example event.*--allow-placeholders/],
    ['a production build with one value copied from the placeholders', { ...PROJECT, FIREBASE_PROJECT_ID: 'your-project' }, true, /^FIREBASE_PROJECT_ID is not set/],
  ];

  it.each(refusals)('refuses %s', (_, env, production, message) => {
    const { refused, notices } = checkBuildSettings(env, { production });
    // Comparing whole arrays demands exactly one reason. The placeholder check joins its names
    // into one message, so an empty production environment yields one refusal that names six
    // settings.
    expect(refused).toEqual([expect.stringMatching(message)]);
    expect(notices).toEqual([]);
  });

  // Nothing set is fine outside production, and USE_FAKE=1 skips the Firebase check even in
  // production, so neither row needs the project's values.
  it.each([
    ['no settings, outside a production build', {}, false],
    ['a local database', { EVENT_DB_URL: 'http://127.0.0.1:9123?ns=demo' }, false],
    ['a production build for the event\'s project', PROJECT, true],
    ['a production build of the shipped document only', { USE_FAKE: '1' }, true],
  ] as [string, Record<string, string>, boolean][])('accepts %s', (_, env, production) => {
    expect(checkBuildSettings(env, { production })).toEqual({ refused: [], notices: [] });
  });

  it('lets placeholders through with --allow-placeholders, saying that the build is not for attendees', () => {
    // Just the database address is set, so the list in the message starts at FIREBASE_API_KEY;
    // allowPlaceholders moves that message from refused to notices.
    const { refused, notices } = checkBuildSettings({ EVENT_DB_URL: PROJECT.EVENT_DB_URL }, { production: true, allowPlaceholders: true });
    expect(refused).toEqual([]);
    expect(notices).toEqual([expect.stringMatching(/^FIREBASE_API_KEY, .* are not set.*built anyway \(--allow-placeholders\), so this build is not for attendees/)]);
  });
});

describe('the commands that build', () => {
  // Runs the real script in a child process. The given env is laid over the inherited one, so a
  // case blanks a variable with '' to keep the shell's value out. A script still going after 20
  // seconds is killed and has no exit status, which fails the check for 2.
  const run = (script: string, env: Record<string, string>, cwd = ROOT) =>
    spawnSync(process.execPath, [join(ROOT, script)], { cwd, encoding: 'utf8', env: { ...process.env, ...env }, timeout: 20_000 });

  it.each([
    ['npm start with a malformed EVENT_DB_URL', 'scripts/start.mjs', { EVENT_DB_URL: 'my-event.firebaseio.com' }, /npm start: EVENT_DB_URL="my-event\.firebaseio\.com" has no https:\/\//],
    ['npm run build with the placeholders', 'scripts/production-build.mjs', { EVENT_DB_URL: '', ALLOW_PLACEHOLDERS: '' }, /npm run build: EVENT_DB_URL, FIREBASE_API_KEY.*--allow-placeholders/],
    ['npm run build with a malformed EVENT_DB_URL', 'scripts/production-build.mjs', { ...PROJECT, EVENT_DB_URL: 'kivo-demo.firebaseio.com' }, /npm run build: EVENT_DB_URL=.*has no https:\/\//],
    ['npm start with a DATA_FILE that is not there', 'scripts/start.mjs', { EVENT_DB_URL: '', USE_FAKE: '', DATA_FILE: join(ROOT, 'package-lock.json.nowhere') },
      /npm start: DATA_FILE .*package-lock\.json\.nowhere: there is no such file\./],
    ['write-config with a malformed EVENT_DB_URL', 'scripts/write-config.mjs', { EVENT_DB_URL: 'ftp://kivo-demo.firebaseio.com' }, /write-config: EVENT_DB_URL=.*starts with ftp:\/\//],
  ])('%s stops before building anything, with exit 2', (_, script, env, message) => {
    const result = run(script, env);
    expect(result.status).toBe(2);
    expect(result.stderr).toMatch(message);
    // Empty stdout is the sign that the script stopped before a build step had printed anything.
    expect(result.stdout).toBe('');
  });

  it('npm start with SKIP_BUILD=1 and no build says that there is none and how to make one', () => {
    // The working directory is a new empty folder, so a build lying in the repository's dist is
    // not found.
    const result = run('scripts/start.mjs', { SKIP_BUILD: '1', EVENT_DB_URL: '' }, mkdtempSync(join(tmpdir(), 'no-build-')));
    expect(result.status).toBe(2);
    // For the default port the port's own build folder is dist/app itself, so one folder is named
    // here instead of two.
    expect(result.stderr).toMatch(/SKIP_BUILD=1 serves the existing build, but there is none in dist\/app\/browser; run npm start without SKIP_BUILD once/);
  });
});
