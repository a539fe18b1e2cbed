// @vitest-environment node
// The project's database rules, enforced by the local server over the client protocol,
// against the real client SDK: what an app (or anyone with the address) may read and write.
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { join, resolve } from 'node:path';
import { deleteApp, initializeApp, FirebaseApp, setLogLevel } from 'firebase/app';
import {
  Database,
  getDatabase,
  limitToFirst,
  onValue,
  orderByKey,
  query,
  Query,
  ref,
  set,
} from 'firebase/database';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { deriveRosterKeys, newRosterSalt, sealRoster } from '../../src/roster/sealed-roster';

const require = createRequire(import.meta.url);
const { startLocalDatabase } = require('../local-database.cjs') as typeof import('../local-database.cjs');
const ROOT = resolve(__dirname, '../..');
/**
 * Loads the project's own rules file, so an edit to database.rules.json is judged by the cases
 * below.
 */
const rules = JSON.parse(readFileSync(join(ROOT, 'database.rules.json'), 'utf8'));

let server: { url: string; close(): Promise<void> };
let app: FirebaseApp;
let database: Database;
let entryId: string;
/**
 * Derived with the same salt as entryId, but from an address that was not sealed into the roster:
 * a well-formed key that holds nothing.
 */
let strangerId: string;

beforeAll(async () => {
  // Each refused write would log a warning.
  setLogLevel('error');
  // One salt seals the roster and derives both ids below; ids from another salt would not point at
  // the sealed entry.
  const salt = newRosterSalt(1000);
  const { roster } = await sealRoster([{ email: 'ana@example.com', role: 'Consultant' }], { salt });
  entryId = (await deriveRosterKeys('ana@example.com', salt)).id;
  strangerId = (await deriveRosterKeys('nadie@example.com', salt)).id;
  server = await startLocalDatabase({
    data: {
      all: { hotel: { AMS: { Text: 'Todo incluido' } }, contacts: [{ name: 'Staff' }] },
      roster,
      authentication: { devices: [{ email: 'ana@example.com', role: 'Consultant' }] },
      other: { x: 1 },
    },
    rules,
  });
  app = initializeApp({ databaseURL: server.url, projectId: 'kivo-local' }, `rules-${Date.now()}`);
  database = getDatabase(app);
});

afterAll(async () => {
  // The client goes first, so that it is not left trying to reconnect to a closed server.
  await deleteApp(app);
  await server.close();
});

/** 'read' with the value, or the code the server refused the listen with. */
function read(target: Query): Promise<{ read: boolean; value?: unknown }> {
  // Both a value and a refusal resolve the promise, so the tests can assert on either; it rejects
  // when neither callback has run after five seconds. A path that holds nothing counts as a read,
  // with value null.
  return new Promise((done, fail) => {
    const timer = setTimeout(() => fail(new Error('no answer')), 5000);
    onValue(
      target,
      (snapshot) => {
        clearTimeout(timer);
        done({ read: true, value: snapshot.val() });
      },
      (error) => {
        clearTimeout(timer);
        // Keeps what stands before the first colon: "permission_denied at /other: ..." becomes
        // "permission_denied at /other", whose first word the read test compares.
        done({ read: false, value: String(error.message).split(':')[0] });
      },
      { onlyOnce: true },
    );
  });
}

describe('database rules', () => {
  const at = (path: string) => ref(database, path);
  // The targets are functions because this table is built while the tests are collected, before
  // beforeAll has set database and the two ids.
  const readCases: [string, boolean, () => Query][] = [
    ['the root', false, () => at('/')],
    ['all', true, () => at('all')],
    ['a deep content path', true, () => at('all/hotel/AMS/Text')],
    ['the salt record', true, () => at('roster/salt')],
    ['the roster as a whole', false, () => at('roster')],
    ['the sealed collection', false, () => at('roster/entries')],
    ['the collection ordered and limited', false, () => query(at('roster/entries'), orderByKey(), limitToFirst(1))],
    ['one entry by its key', true, () => at(`roster/entries/${entryId}`)],
    ['an entry of a key that holds none', true, () => at(`roster/entries/${strangerId}`)],
    ['a field inside an entry', true, () => at(`roster/entries/${entryId}/data`)],
    ['a key one character short', false, () => at(`roster/entries/${entryId.slice(1)}`)],
    ['a key one character long', false, () => at(`roster/entries/${entryId}A`)],
    ['a key with a foreign character', false, () => at(`roster/entries/${entryId.slice(1)}~`)],
    ['the plain roster', false, () => at('authentication')],
    ['the plain devices', false, () => at('authentication/devices')],
    ['one plain address', false, () => at('authentication/devices/0/email')],
    ['an unknown path', false, () => at('other')],
  ];

  it.each(readCases)('read %s (allowed: %s)', async (_name, allowed, target) => {
    const result = await read(target());
    expect(result.read ? 'read' : String(result.value).split(' ')[0]).toBe(allowed ? 'read' : 'permission_denied');
  });

  it('hand the app the salt record and a sealed entry, and nothing for a key that holds none', async () => {
    expect((await read(at('roster/salt'))).value).toMatchObject({ v: 1 });
    expect((await read(at(`roster/entries/${entryId}`))).value).toHaveProperty('iv');
    // Null comes from an allowed read of an empty path; a refusal would put the error's text in
    // value and fail here.
    expect((await read(at(`roster/entries/${strangerId}`))).value).toBeNull();
  });

  const writeTargets = ['/', 'all', 'all/hotel/AMS/Text', 'roster/salt', 'an entry', 'a key that holds none', 'authentication', 'new'];
  // The ids do not exist yet when writeTargets is listed, so two of its items are labels that
  // become paths when the test runs; the others are paths already.
  const writePath = (target: string) => (target === 'an entry' ? `roster/entries/${entryId}` : target === 'a key that holds none' ? `roster/entries/${strangerId}` : target);

  it.each(writeTargets)('refuse a client\'s write to %s, and keep what was there', async (target) => {
    // The i flag matters because the SDK's write errors spell the code in capitals, while its
    // listen errors use lower case.
    await expect(set(ref(database, writePath(target)), { x: 1 })).rejects.toThrow(/permission_denied/i);
    // A write that got through to '/' or 'all' would replace the content with { x: 1 } and leave
    // null here; one to the text itself would leave the object.
    expect((await read(ref(database, 'all/hotel/AMS/Text'))).value).toBe('Todo incluido');
  });
});
