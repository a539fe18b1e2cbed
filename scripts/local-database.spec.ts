// @vitest-environment node
import { createRequire } from 'node:module';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { readFirstDocument } from '../src/worker/rest-read';

const require = createRequire(import.meta.url);
const { startLocalDatabase } = require('./local-database.cjs');

/** The rules a private roster publishes with: only these parts are readable. */
const RULES = {
  rules: {
    all: { '.read': true },
    roster: { salt: { '.read': true }, entries: { $id: { '.read': true } } },
  },
};

describe('the local database over REST, as the real one answers a page', () => {
  let db: { port: number; url: string; close(): Promise<void> };
  const address = (path: string) => `http://127.0.0.1:${db.port}/${path}.json?ns=kivo-local`;
  beforeAll(async () => {
    db = await startLocalDatabase({
      data: {
        all: { hotel: { name: 'H' } },
        roster: { salt: { v: 1, salt: 'c2FsdA', iterations: 1000 }, entries: { k1: { iv: 'i', data: 'd' } } },
        authentication: { devices: [{ email: 'a@example.com' }] },
      },
      rules: RULES,
    });
  });
  afterAll(async () => {
    await db.close();
  });

  it.each([
    ['all', 200, { hotel: { name: 'H' } }],
    ['roster/salt', 200, { v: 1, salt: 'c2FsdA', iterations: 1000 }],
    ['roster/entries/k1', 200, { iv: 'i', data: 'd' }],
    ['roster/entries/none', 200, null],
    ['roster/entries', 401, { error: 'Permission denied' }],
    ['authentication', 401, { error: 'Permission denied' }],
    ['', 401, { error: 'Permission denied' }],
  ])('GET /%s answers %i, with CORS headers', async (path, status, body) => {
    const response = await fetch(address(path), { headers: { Origin: 'http://127.0.0.1:1' } });
    expect([response.status, await response.json()]).toEqual([status, body]);
    expect(response.headers.get('access-control-allow-origin')).toBe('*');
  });

  it('answers a preflight', async () => {
    const response = await fetch(address('all'), { method: 'OPTIONS' });
    expect(response.status).toBe(204);
    expect(response.headers.get('access-control-allow-methods')).toContain('GET');
  });

  it("gives the Worker's first document from what is readable, a refused roster left out", async () => {
    const first = await readFirstDocument(db.url);
    expect(first?.raw).toEqual({
      all: { hotel: { name: 'H' } },
      roster: { salt: { v: 1, salt: 'c2FsdA', iterations: 1000 } },
    });
    expect(JSON.parse(first!.text)).toEqual(first!.raw);
  });

  it('gives no first document when `all` is refused, and fails when the database is unreachable', async () => {
    const closed = await startLocalDatabase({ data: { all: { a: 1 } }, rules: { rules: {} } });
    expect(await readFirstDocument(closed.url)).toBeNull();
    const url = closed.url;
    await closed.close();
    await expect(readFirstDocument(url)).rejects.toThrow();
  });
});
