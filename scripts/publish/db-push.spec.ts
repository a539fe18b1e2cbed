// @vitest-environment node
import { execFile } from 'node:child_process';
import { mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { promisify } from 'node:util';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

const require = createRequire(import.meta.url);
const { startLocalDatabase } = require('../local-database.cjs');
const ROOT = resolve(__dirname, '../..');
const FIXTURE = join(__dirname, 'fixtures/small-roster.json');

describe('db:push', () => {
  let db: { port: number; value(): Promise<unknown>; close(): Promise<void> };
  const push = (...args: string[]) =>
    promisify(execFile)(process.execPath, [join(ROOT, 'scripts/db-push.mjs'), ...args], {
      env: { ...process.env, DB_PORT: String(db.port) },
    });
  beforeAll(async () => {
    db = await startLocalDatabase({ data: { all: {} } });
  });
  afterAll(async () => {
    await db.close();
  });

  it('publishes a whole document through the sealing step, and a section as it is', async () => {
    await push(FIXTURE);
    const published = (await db.value()) as Record<string, any>;
    expect(Object.keys(published).sort()).toEqual(['all', 'roster']);
    expect(Object.keys(published['roster'].entries)).toHaveLength(3);

    // A section that happens to hold an `authentication` key is not taken for a document.
    const section = join(mkdtempSync(join(tmpdir(), 'push-')), 'travel.json');
    writeFileSync(section, JSON.stringify({ authentication: 'kept', Arrival: { Title: 'x' } }));
    await push(section, '--path', '/all/travel');
    const after = (await db.value()) as Record<string, any>;
    expect(after['roster']).toEqual(published['roster']);
    expect(after['all'].travel).toEqual({ authentication: 'kept', Arrival: { Title: 'x' } });
  }, 30_000);

  it('writes with the administrative secret to a database under the rules, and is refused without it', async () => {
    const rules = JSON.parse(readFileSync(join(ROOT, 'database.rules.json'), 'utf8'));
    const guarded = await startLocalDatabase({ data: { all: { hotel: 'old' } }, rules, adminSecret: 'push-test-secret' });
    const section = join(mkdtempSync(join(tmpdir(), 'push-')), 'hotel.json');
    writeFileSync(section, '"new"');
    const run = (secret: string) =>
      promisify(execFile)(process.execPath, [join(ROOT, 'scripts/db-push.mjs'), section, '--path', '/all/hotel'], {
        env: { ...process.env, DB_PORT: String(guarded.port), DB_SECRET: secret },
      });
    try {
      await expect(run('not-the-secret')).rejects.toMatchObject({ stderr: expect.stringContaining('401') });
      expect(await guarded.value()).toEqual({ all: { hotel: 'old' } });
      await run('push-test-secret');
      expect(await guarded.value()).toEqual({ all: { hotel: 'new' } });
    } finally {
      await guarded.close();
    }
  });
});
