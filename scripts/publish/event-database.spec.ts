// @vitest-environment node
// db:push --db https://PROJECT.firebaseio.com, as organisers run it on the event's own
// database, here through the Admin SDK's emulator setting against a local database that a
// test started to take the emulator's administrative credential.
import { execFile } from 'node:child_process';
import { generateKeyPairSync } from 'node:crypto';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';

/**
 * The CommonJS helper and the JSON rules are loaded through this require, because an ES module has
 * none of its own.
 */
const require = createRequire(import.meta.url);
const { startLocalDatabase } = require('../local-database.cjs');
/**
 * Both databases enforce the repository's own rules file, so the status codes expected of
 * anonymous reads below change when those rules do.
 */
const rules = require('../../database.rules.json');
const ROOT = resolve(__dirname, '../..');
const EVENT = join(ROOT, 'scripts/check-data/fixtures/small-event.json');
type Doc = Record<string, any>;
type Database = { port: number; url: string; value(): Promise<Doc>; set(value: unknown): Promise<void>; close(): Promise<void> };
/**
 * The fixture is parsed afresh on each call, so a test that alters its copy cannot affect another.
 */
const event = (): Doc => JSON.parse(readFileSync(EVENT, 'utf8'));

/**
 * The same word is the first label of the host in DB, the project_id in the key and the namespace
 * of the local databases. The scripts compare key and host, so changing one of them alone turns
 * the successful runs into refusals.
 */
const PROJECT = 'kivo-demo';
const DB = `https://${PROJECT}.firebaseio.com`;
/**
 * Created as the module loads rather than in a hook, because KEY and one table of cases write
 * files here before any hook runs.
 */
const dir = mkdtempSync(join(tmpdir(), 'event-db-'));
/**
 * A freshly generated RSA key gives the key file something that really parses; the case with the
 * cut key shows what happens when it does not.
 */
const { privateKey } = generateKeyPairSync('rsa', { modulusLength: 2048, privateKeyEncoding: { type: 'pkcs8', format: 'pem' }, publicKeyEncoding: { type: 'spki', format: 'pem' } });
const EMAIL = `publisher@${PROJECT}.iam.gserviceaccount.com`;
/**
 * The given fields are spread last, so they override the defaults: keyOf({ project_id:
 * 'other-event' }) is a sound key that differs only in its project.
 */
const keyOf = (fields: Doc) => JSON.stringify({ type: 'service_account', project_id: PROJECT, private_key_id: 'f00dfeed', private_key: privateKey, client_email: EMAIL, ...fields });
/**
 * Returns the path, so a file can be written in the very place where an argument or a variable
 * needs its name.
 */
const writeFile = (folder: string, name: string, text: string) => {
  const file = join(folder, name);
  writeFileSync(file, text);
  return file;
};
const KEY = writeFile(dir, 'key.json', keyOf({}));
/** Whatever of the key an output must never carry. */
const SECRETS = [privateKey.split('\n')[1]!, 'f00dfeed', 'publisher@'];

type Run = { status: number; stdout: string; stderr: string };
/**
 * Every run adds its output here, refusals included, for the search for key material once the
 * tests are over.
 */
const outputs: Run[] = [];
/**
 * Runs a script in a child process under the same Node binary and resolves with its exit status
 * and output. A failing exit does not reject, so tests can assert on status 1 or 2 directly.
 */
function run(script: string, args: string[], env: Record<string, string | undefined>): Promise<Run> {
  // Both variables are taken out of the inherited environment, so a key or database configured in
  // the developer's shell cannot reach a script; a run sees them only if its env names them.
  const { GOOGLE_APPLICATION_CREDENTIALS: _key, EVENT_DB_URL: _url, ...inherited } = process.env;
  return new Promise((done) => {
    execFile(process.execPath, [join(ROOT, script), ...args], { env: { ...inherited, NO_COLOR: '1', ...env } as NodeJS.ProcessEnv }, (error, stdout, stderr) => {
      // The error is null on exit 0; after another exit its code holds the status, so a script
      // ending with 2 gives status 2.
      const result = { status: error ? Number(error.code) : 0, stdout, stderr };
      outputs.push(result);
      done(result);
    });
  });
}

/** The document as the database holds it before each test: a stray key, and a roster in clear. */
const BEFORE = { all: { marker: 'before' }, authentication: { devices: [{ email: 'old@example.com' }] }, kept: { by: 'someone else' } };

describe('db:push and check-data on the event database', () => {
  let db: Database;
  let refusing: Database;
  // The database defaults to db, read at call time because beforeAll assigns it. Fields come last,
  // and one set to undefined removes the variable, since Node leaves undefined entries out of a
  // child's environment.
  const env = (fields: Record<string, string | undefined> = {}, on: Database = db) => ({
    FIREBASE_DATABASE_EMULATOR_HOST: `127.0.0.1:${on.port}`,
    GOOGLE_APPLICATION_CREDENTIALS: KEY,
    // A db:push that wrongly went to the local database of npm start would find nothing there.
    DB_PORT: '1',
    ...fields,
  });
  const push = (args: string[], fields?: Record<string, string | undefined>, on?: Database) => run('scripts/db-push.mjs', args, env(fields, on));

  beforeAll(async () => {
    // The two databases share rules and namespace and differ only in whether they accept the
    // emulator's credential, so a different outcome between them comes from that alone.
    db = await startLocalDatabase({ rules, acceptEmulatorOwner: true, namespace: PROJECT });
    // npm start's database: it takes no emulator credential.
    refusing = await startLocalDatabase({ rules, namespace: PROJECT });
  });
  beforeEach(async () => {
    // Both are reset, since the refusal tests compare the content with BEFORE and a push from an
    // earlier test would otherwise still be there.
    await db.set(BEFORE);
    await refusing.set(BEFORE);
  });
  afterAll(async () => {
    await db.close();
    await refusing.close();
    rmSync(dir, { recursive: true, force: true });
    // This comes after the closing and the removal, so a leaked secret fails the suite without
    // leaving databases open or key files behind.
    for (const output of outputs) for (const secret of SECRETS) expect(`${output.stdout}${output.stderr}`).not.toContain(secret);
  });

  it('publishes a whole document sealed, as an update of all and roster that drops the plain roster and keeps the rest', async () => {
    const result = await push([EVENT, '--db', DB]);
    expect(result.stderr).toBe('');
    expect(result.status).toBe(0);
    expect(result.stdout).toMatch(new RegExp(`^db:push: published .*small-event\\.json: all \\(contacts, .*\\) with the roster sealed \\(3 addresses\\) to ${DB}/ \\(through the emulator at 127\\.0\\.0\\.1:${db.port}\\) \\([\\d.]+ KB, [\\d.]+ s\\); every open app shows it now\\.$`, 'm'));
    const held = await db.value();
    // The key "authentication" is gone, "roster" is new and "kept" survives. Overwriting the root
    // would have lost "kept", which the pushed document does not contain.
    expect(Object.keys(held).sort()).toEqual(['all', 'kept', 'roster']);
    expect(held['kept']).toEqual(BEFORE.kept);
    // Equality with the fixture also shows that "all" was replaced and not merged: the marker from
    // BEFORE would otherwise remain.
    expect(held['all']).toEqual(event()['all']);
    expect(Object.keys(held['roster'].entries)).toHaveLength(3);

    // What the rules let anyone read of it: the content and the salt, an entry only by its key.
    const anonymous = async (path: string) => (await fetch(`http://127.0.0.1:${db.port}/${path}.json`)).status;
    // The entry's key comes from the privileged read, because an anonymous caller cannot list the
    // entries to find one.
    const entry = Object.keys(held['roster'].entries)[0];
    expect({ all: await anonymous('all'), salt: await anonymous('roster/salt'), entry: await anonymous(`roster/entries/${entry}`) }).toEqual({ all: 200, salt: 200, entry: 200 });
    // Read permission granted on a parent extends to everything below it, so a 200 on the root or
    // on roster/entries would hand out all entries at once.
    expect({ root: await anonymous(''), entries: await anonymous('roster/entries'), kept: await anonymous('kept') }).toEqual({ root: 401, entries: 401, kept: 401 });

    // check-data with the service account reads it whole: sealed, its salt well formed, no roster in clear.
    const checked = await run('scripts/check-data/cli.cjs', ['--db', DB], env());
    expect(checked.stderr).toMatch(/the roster is sealed with 3 entries, its salt record well formed/);
    expect(checked.status).toBe(0);
  }, 60_000);

  it('finds a roster in clear and no sealed one with the service account, and stops when the database refuses it', async () => {
    // Nothing was pushed in this test, so check-data meets BEFORE as it stands. Problems found in
    // the data end with 1, while a check that could not be made ends with 2.
    const checked = await run('scripts/check-data/cli.cjs', ['--db', DB], env());
    expect(checked.stdout).toMatch(/error +authentication: The database holds a roster in clear at "authentication"/);
    expect(checked.stdout).toMatch(/error +roster: The database holds no sealed roster, so nobody can log in/);
    expect(checked.status).toBe(1);

    const refused = await run('scripts/check-data/cli.cjs', ['--db', DB], env({}, refusing));
    expect(refused.stderr).toMatch(/^check-data: https:\/\/kivo-demo\.firebaseio\.com refused the service account's sign-in \(invalid_token\): give the service account the role Firebase Realtime Database Admin[^\n]*\.\n$/);
    expect(refused.status).toBe(2);
    // This run goes to the database that accepts the credential, so the stop comes from the key's
    // project differing from the host's.
    const otherKey = await run('scripts/check-data/cli.cjs', ['--db', DB], env({ GOOGLE_APPLICATION_CREDENTIALS: writeFile(dir, 'other-check.json', keyOf({ project_id: 'other-event' })) }));
    expect(otherKey.stderr).toMatch(/^check-data: GOOGLE_APPLICATION_CREDENTIALS .* is the key of the project other-event/);
    expect(otherKey.status).toBe(2);
  }, 30_000);

  it('writes a section as an update of its place, which an open app sees at once', async () => {
    // The whole event is published first, so there is a sealed roster and a full "all" for the
    // section push to leave alone.
    expect((await push([EVENT, '--db', DB])).status).toBe(0);
    const { initializeApp, deleteApp } = await import('firebase/app');
    const { getDatabase, onValue, ref } = await import('firebase/database');
    const app = initializeApp({ databaseURL: db.url, projectId: PROJECT }, `attendee-${Date.now()}`);
    const seen: unknown[] = [];
    onValue(ref(getDatabase(app), 'all/hotel'), (snapshot) => seen.push(snapshot.val()));
    try {
      // Waiting for the first snapshot proves the listener is attached before the push; the later
      // value must then have arrived as a live update.
      await expect.poll(() => seen.length).toBe(1);
      const hotel = { ...event()['all'].hotel, name: 'Hotel Miramar' };
      const before = await db.value();
      // EVENT_DB_URL names the database as --db does, where no DB_PORT names a local one.
      const result = await push([writeFile(dir, 'hotel.json', JSON.stringify(hotel)), '--path', '/all/hotel'], { EVENT_DB_URL: DB, DB_PORT: undefined });
      expect(result.stdout).toMatch(new RegExp(`published .*hotel\\.json at /all/hotel to ${DB}/all/hotel \\(through the emulator`));
      await expect.poll(() => seen.at(-1)).toEqual(hotel);
      const after = await db.value();
      // The sealed roster must stay identical, salt included: pushing a section does not seal it
      // again.
      expect(after['roster']).toEqual(before['roster']);
      // Setting hotel to undefined on both sides takes it out of the comparison, as toEqual
      // ignores undefined properties; every other section must be unchanged.
      expect({ ...after['all'], hotel: undefined }).toEqual({ ...before['all'], hotel: undefined });
    } finally {
      // Runs even when an expectation fails, so the client's open connection does not outlive the
      // test.
      await deleteApp(app);
    }
  }, 60_000);

  // One refusal needs a key that really lies under the project root, so this folder cannot be in
  // the system's temporary directory and has its own cleanup.
  const inside = mkdtempSync(join(ROOT, '.key-'));
  afterAll(() => rmSync(inside, { recursive: true, force: true }));
  // [what is wrong, arguments, environment, the sentence]
  const refusals: [string, () => string[], () => Record<string, string | undefined>, RegExp][] = [
    ['no key file', () => [EVENT, '--db', DB], () => ({ GOOGLE_APPLICATION_CREDENTIALS: undefined }), /needs a service account key file, and GOOGLE_APPLICATION_CREDENTIALS names none: make a key for a service account that has only the role Firebase Realtime Database Admin/],
    ['a key file that is not there', () => [EVENT, '--db', DB], () => ({ GOOGLE_APPLICATION_CREDENTIALS: join(dir, 'nowhere.json') }), /nowhere\.json: there is no such file; make a key/],
    ['a key inside the project', () => [EVENT, '--db', DB], () => ({ GOOGLE_APPLICATION_CREDENTIALS: writeFile(inside, 'key.json', keyOf({})) }), /lies inside this project's folder, .*; move it out/],
    ['a file that is no service account key', () => [EVENT, '--db', DB], () => ({ GOOGLE_APPLICATION_CREDENTIALS: writeFile(dir, 'web.json', keyOf({ type: 'authorized_user' })) }), /is not a service account's key file/],
    ['a key whose private key was cut', () => [EVENT, '--db', DB], () => ({ GOOGLE_APPLICATION_CREDENTIALS: writeFile(dir, 'cut.json', keyOf({ private_key: privateKey.slice(0, 200) })) }), /the private key in GOOGLE_APPLICATION_CREDENTIALS cannot be read .*: make a new key/],
    ['a key for another project', () => [EVENT, '--db', DB], () => ({ GOOGLE_APPLICATION_CREDENTIALS: writeFile(dir, 'other.json', keyOf({ project_id: 'other-event' })) }), /is the key of the project other-event, and https:\/\/kivo-demo\.firebaseio\.com belongs to kivo-demo; name the key of kivo-demo's service account/],
    ['an address that is no database', () => [EVENT, '--db', 'https://example.com'], () => ({}), /--db https:\/\/example\.com is not an event database: the address of one ends in \.firebaseio\.com/],
    ['a hosted database over http', () => [EVENT, '--db', `http://${PROJECT}.firebaseio.com`], () => ({}), /names a hosted database over http:\/\//],
    ['an address with a path', () => [EVENT, '--db', `${DB}/all`], () => ({}), /has the path \/all after the host/],
    ['nothing, with EVENT_DB_URL beside a DB_PORT (as the studio runs it): the local database is meant', () => [EVENT], () => ({ EVENT_DB_URL: DB }), /^db:push: http:\/\/127\.0\.0\.1:1\/\.json cannot be reached/],
    ['the local database named as --db', () => [EVENT, '--db', 'http://127.0.0.1:9000'], () => ({}), /--db http:\/\/127\.0\.0\.1:9000 is not an event database: .*; the local database of npm start takes no --db\./],
  ];

  // Arguments and fields are functions, so the key file of a case is written when that case runs.
  it.each(refusals)('refuses %s: one sentence with its fix, exit 2, nothing written', async (_, args, fields, message) => {
    const result = await push(args(), fields());
    expect(result.stderr).toMatch(message);
    // The pattern allows no line break before the last character, so a stack trace or a second
    // message would fail it.
    expect(result.stderr).toMatch(/^db:push: [^\n]+\.\n$/);
    expect(result.status).toBe(2);
    // The emulator setting points at a database that would have accepted the write, so unchanged
    // content shows that the script stopped before writing.
    expect(await db.value()).toEqual(BEFORE);
  }, 30_000);

  // These arguments are plain arrays, so travel.json is written while the tests are being
  // collected.
  it.each([
    ['a whole document', [EVENT, '--db', DB]],
    ['a section', [writeFile(dir, 'travel.json', JSON.stringify(event()['all'].travel)), '--path', '/all/travel', '--db', DB]],
  ])('stops %s when the database refuses the service account, and says how to give it the rights', async (_, args) => {
    const result = await push(args, {}, refusing);
    expect(result.stderr).toMatch(/^db:push: [^\n]*https:\/\/kivo-demo\.firebaseio\.com refused the service account's sign-in \(invalid_token\): give the service account the role Firebase Realtime Database Admin[^\n]*nothing was changed\.\n$/);
    expect(result.status).toBe(2);
    // Read from the refusing database, the one this push was aimed at.
    expect(await refusing.value()).toEqual(BEFORE);
  }, 30_000);
});
