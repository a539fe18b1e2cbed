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
import { deriveRosterKeys, newRosterSalt, sealRoster } from '../../src/shared/sealed-roster.js';

const require = createRequire(import.meta.url);
const { startLocalDatabase } = require('../local-database.cjs');
const ROOT = resolve(__dirname, '../..');
const rules = JSON.parse(readFileSync(join(ROOT, 'database.rules.json'), 'utf8'));

let server: { url: string; close(): Promise<void> };
let app: FirebaseApp;
let database: Database;
let entryId: string;
let strangerId: string;

beforeAll(async () => {
  // Each refused write would log a warning.
  setLogLevel('error');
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
  await deleteApp(app);
  await server.close();
});

/** 'read' with the value, or the code the server refused the listen with. */
function read(target: Query): Promise<{ read: boolean; value?: unknown }> {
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
        done({ read: false, value: String(error.message).split(':')[0] });
      },
      { onlyOnce: true },
    );
  });
}

describe('database rules', () => {
  it('let the app read its content, the salt and one entry by its exact key, and nothing else', async () => {
    const at = (path: string) => ref(database, path);
    const cases: [string, () => Query, boolean][] = [
      ['the root', () => at('/'), false],
      ['all', () => at('all'), true],
      ['a deep content path', () => at('all/hotel/AMS/Text'), true],
      ['the salt record', () => at('roster/salt'), true],
      ['the roster as a whole', () => at('roster'), false],
      ['the sealed collection', () => at('roster/entries'), false],
      ['the collection ordered and limited', () => query(at('roster/entries'), orderByKey(), limitToFirst(1)), false],
      ['one entry by its key', () => at(`roster/entries/${entryId}`), true],
      ['an entry of a key that holds none', () => at(`roster/entries/${strangerId}`), true],
      ['a field inside an entry', () => at(`roster/entries/${entryId}/data`), true],
      ['a key one character short', () => at(`roster/entries/${entryId.slice(1)}`), false],
      ['a key one character long', () => at(`roster/entries/${entryId}A`), false],
      ['a key with a foreign character', () => at(`roster/entries/${entryId.slice(1)}~`), false],
      ['the plain roster', () => at('authentication'), false],
      ['the plain devices', () => at('authentication/devices'), false],
      ['one plain address', () => at('authentication/devices/0/email'), false],
      ['an unknown path', () => at('other'), false],
    ];
    for (const [name, target, allowed] of cases) {
      const result = await read(target());
      expect(result.read, name).toBe(allowed);
      if (!allowed) expect(result.value, name).toMatch(/^permission_denied/);
    }
    expect((await read(at('roster/salt'))).value).toMatchObject({ v: 1 });
    expect((await read(at(`roster/entries/${entryId}`))).value).toHaveProperty('iv');
    expect((await read(at(`roster/entries/${strangerId}`))).value).toBeNull();
  });

  it('refuse every write from a client', async () => {
    const targets = ['/', 'all', 'all/hotel/AMS/Text', 'roster/salt', `roster/entries/${entryId}`, `roster/entries/${strangerId}`, 'authentication', 'new'];
    for (const path of targets) {
      await expect(set(ref(database, path), { x: 1 }), path).rejects.toThrow(/permission_denied/i);
    }
    expect((await read(ref(database, 'all/hotel/AMS/Text'))).value).toBe('Todo incluido');
  });
});
