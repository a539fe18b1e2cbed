// @vitest-environment node
// Every path that seals the roster either seals with the event's codes or stops, naming the
// setting: never a silent seal without them.
import { spawn } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { sealedShippedCopy } from './shipped-copy.mjs';

/**
 * The local database is a CommonJS module, loaded here through a require made for this ES module;
 * the cast gives back the types that require loses.
 */
const require = createRequire(import.meta.url);
const { startLocalDatabase } = require('../local-database.cjs') as typeof import('../local-database.cjs');
const ROOT = resolve(__dirname, '../..');
const EVENT = join(ROOT, 'scripts/check-data/fixtures/small-event.json');
const RULES = JSON.parse(readFileSync(join(ROOT, 'database.rules.json'), 'utf8'));
const PROJECT = {
  FIREBASE_API_KEY: 'AIzaSyExampleKey',
  FIREBASE_AUTH_DOMAIN: 'kivo-demo.firebaseapp.com',
  FIREBASE_PROJECT_ID: 'kivo-demo',
  FIREBASE_STORAGE_BUCKET: 'kivo-demo.appspot.com',
  FIREBASE_MESSAGING_SENDER_ID: '123456789012',
};
/**
 * `codes: true` in the salt record is what marks a roster as sealed with personal codes; the last
 * test overrides just that field to get an event without them.
 */
const CODES_SALT = { v: 1, salt: 'AAAAAAAAAAAAAAAAAAAAAA', iterations: 600000, codes: true };

/**
 * `status` is null when a signal ended the process, so a script killed by the timer can't pass for
 * one that exited with 2.
 */
type Run = { status: number | null; stdout: string; stderr: string };
/** Runs a script to its end; one that went on to build or serve is stopped and fails the test. */
function run(script: string, args: string[], env: Record<string, string>, cwd = ROOT): Promise<Run> {
  return new Promise((done) => {
    // The four settings are blanked after process.env and before `env`, so values from the
    // developer's shell can't leak in while a test can still set its own. The script path is
    // absolute, which lets `cwd` point elsewhere.
    const child = spawn(process.execPath, [join(ROOT, script), ...args], { cwd, env: { ...process.env, EVENT_DB_URL: '', CODES_FILE: '', NO_CODES: '', PLAIN_DB: '', ...env } });
    let stdout = '';
    let stderr = '';
    child.stdout.on('data', (chunk) => (stdout += chunk));
    child.stderr.on('data', (chunk) => (stderr += chunk));
    // Shorter than the 30 seconds each test gets, so a hanging script fails on its status, with
    // its stderr shown, rather than on a bare timeout.
    const timer = setTimeout(() => child.kill('SIGKILL'), 20_000);
    // `close` comes after both output streams have ended, so the collected text is complete;
    // `exit` could come earlier.
    child.on('close', (status) => {
      clearTimeout(timer);
      done({ status, stdout, stderr });
    });
  });
}

describe('a codes event sealed by every path', () => {
  // Both are filled in beforeAll, after the table of cases below is built, so a case may read
  // their URLs only once its test runs.
  let codesDb: { url: string; close(): Promise<void> };
  let goneDb: { url: string };
  const dir = mkdtempSync(join(tmpdir(), 'codes-paths-'));
  const file = (name: string, text: string) => {
    writeFileSync(join(dir, name), text);
    return join(dir, name);
  };
  // Two of the event's three addresses: the build makes no codes of its own.
  const partial = file('partial.csv', 'email,code\nana.ruiz@example.com,K7QMX-4XRAP\neva.sol@example.com,P3WTH-9ZKMC\n');
  const shared = file('shared.csv', 'email,code\nana.ruiz@example.com,K7QMX-4XRAP\nluis.mora@example.com,K7QMX-4XRAP\neva.sol@example.com,P3WTH-9ZKMC\n');
  const weak = file('weak.csv', 'email,code\nana.ruiz@example.com,AAAAA-AAAAA\nluis.mora@example.com,R8DNV-2YFQJ\neva.sol@example.com,P3WTH-9ZKMC\n');
  // npm start's own check for a build: a folder with a build in it, so SKIP_BUILD goes on.
  const startDir = mkdtempSync(join(tmpdir(), 'codes-start-'));
  mkdirSync(join(startDir, 'dist/app/browser'), { recursive: true });
  writeFileSync(join(startDir, 'dist/app/browser/index.html'), '<!doctype html>');

  beforeAll(async () => {
    // The build learns from this database's salt record that the event uses codes.
    codesDb = await startLocalDatabase({ data: { all: {}, roster: { salt: CODES_SALT, entries: { someone: { iv: 'a', data: 'b' } } } }, rules: RULES });
    // Started and closed at once to get an address where nothing listens any more: a request to it
    // is refused, which gives the ECONNREFUSED that one case expects.
    const closed = await startLocalDatabase({ data: {} });
    await closed.close();
    goneDb = closed;
  });
  afterAll(async () => {
    await codesDb.close();
  });

  // `env` is a function because `codesDb.url` doesn't exist while the cases are collected; it is
  // called when the test calls `how()`, after beforeAll.
  const build = (env: () => Record<string, string>) => () => ({ script: 'scripts/production-build.mjs', env: { ...PROJECT, DATA_FILE: EVENT, ...env() }, cwd: ROOT });
  // Takes a plain object, since no start case needs a database URL. It runs in the folder with the
  // prepared build, while the script itself still comes from the project.
  const start = (env: Record<string, string>) => () => ({ script: 'scripts/start.mjs', env: { SKIP_BUILD: '1', DATA_FILE: EVENT, PORT: '1', DB_PORT: '1', ...env }, cwd: startDir });
  // Each case holds its title, a function giving the run, and the pattern stderr must match. The
  // patterns ask for the setting or the address at fault, so a script that stops for some other
  // reason fails the case.
  const traps: [string, () => { script: string; env: Record<string, string>; cwd: string }, RegExp][] = [
    ['npm run build of an event whose database asks for codes, without CODES_FILE', build(() => ({ EVENT_DB_URL: codesDb.url })),
      /^build: the shipped copy cannot be sealed: the event's database \(EVENT_DB_URL\) holds a roster sealed with personal codes.*set CODES_FILE to the event's codes file$/m],
    ['npm run build whose database cannot say, without CODES_FILE', build(() => ({ EVENT_DB_URL: goneDb.url })),
      /cannot tell whether the event uses personal codes \(its salt record: http:\/\/127\.0\.0\.1:\d+\/roster\/salt\.json: it cannot be reached, ECONNREFUSED\).*set CODES_FILE .* or NO_CODES=1/],
    ['npm run build with a codes file that lacks an address', build(() => ({ EVENT_DB_URL: codesDb.url, CODES_FILE: partial })),
      /CODES_FILE .*partial\.csv: has no code for luis\.mora@example\.com; publish-doc --codes/],
    ['npm run build with a codes file that gives two addresses one code', build(() => ({ EVENT_DB_URL: codesDb.url, CODES_FILE: shared })),
      /shared\.csv: a fault, each to be fixed in the file:\n {2}lines 2 and 3: 2 addresses share the code K7QMX-4XRAP/],
    ['npm start with a CODES_FILE that is not there', start({ CODES_FILE: join(dir, 'nowhere.csv') }),
      /^npm start: CODES_FILE .*nowhere\.csv: there is no such file; publish-doc --codes .* makes and keeps the event's codes/],
    ['npm start with a codes file that lacks an address', start({ CODES_FILE: partial }), /has no code for luis\.mora@example\.com/],
    ['npm start with a weak code', start({ CODES_FILE: weak }), /line 2: the code AAAAA-AAAAA is only 1 different symbol/],
    ['npm start with PLAIN_DB and CODES_FILE', start({ CODES_FILE: shared, PLAIN_DB: '1' }), /PLAIN_DB=1 serves the roster in the clear, and CODES_FILE asks for it sealed with codes/],
  ];

  it.each(traps)('%s stops with exit 2 before building or serving anything', async (_, how, message) => {
    const { script, env, cwd } = how();
    // Only the parent folder is created. `app` must come from the build itself, so its absence
    // afterwards shows that the build wrote no output.
    const out = join(mkdtempSync(join(tmpdir(), 'codes-out-')), 'app');
    const result = await run(script, script.includes('build') ? ['--output-path', out] : [], env, cwd);
    // The second argument makes a failure print the script's stderr, which says why it ended
    // otherwise.
    expect(result.status, result.stderr).toBe(2);
    expect(result.stderr).toMatch(message);
    // Refusals go to stderr alone; text on stdout would mean the script had already begun to
    // report progress.
    expect(result.stdout).toBe('');
    expect(existsSync(out)).toBe(false);
  }, 30_000);

  it('seals the shipped copy with the codes file, or without codes where the event\'s database has none', async () => {
    // One distinct code for each of the event's three addresses; with one missing, the sealing
    // would be refused as in the cases above.
    const full = file('full.csv', 'email,code\nana.ruiz@example.com,K7QMX-4XRAP\nluis.mora@example.com,R8DNV-2YFQJ\neva.sol@example.com,P3WTH-9ZKMC\n');
    const withCodes = await sealedShippedCopy({ root: ROOT, dataFile: EVENT, codesFile: full, eventDocument: true, databaseURL: codesDb.url });
    expect(withCodes.document.roster.salt.codes).toBe(true);
    // One sealed entry for each address in the roster.
    expect(Object.keys(withCodes.document.roster.entries)).toHaveLength(3);
    // The same kind of sealed roster, but its salt record says `codes: false`, so the database can
    // answer that no codes file is needed.
    const plainDb = await startLocalDatabase({ data: { all: {}, roster: { salt: { ...CODES_SALT, codes: false }, entries: { someone: { iv: 'a', data: 'b' } } } }, rules: RULES });
    try {
      // No `codesFile` is passed: the database's answer alone decides that sealing without codes
      // is allowed here.
      const without = await sealedShippedCopy({ root: ROOT, dataFile: EVENT, eventDocument: true, databaseURL: plainDb.url });
      // A copy sealed without codes leaves the field out of its salt record; a stored `false`
      // would fail this check.
      expect(without.document.roster.salt.codes).toBeUndefined();
    } finally {
      // Closed even when an expectation above throws, so the server doesn't outlive the test.
      await plainDb.close();
    }
  }, 30_000);
});
