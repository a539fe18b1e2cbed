// @vitest-environment node
import { createRequire } from 'node:module';
import { initializeApp, deleteApp } from 'firebase/app';
import { getDatabase, onValue, ref } from 'firebase/database';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { normalizeDocument } from '../document/normalize-document';

const require = createRequire(import.meta.url);
const { startLocalDatabase } = require('../../scripts/local-database.cjs') as typeof import('../../scripts/local-database.cjs');

/** What the real database does to lists, seen through the same client the app uses. */
describe('lists as the database delivers them', () => {
  let db: { url: string; set(value: unknown): Promise<void>; close(): Promise<void> };
  beforeAll(async () => {
    db = await startLocalDatabase({ data: null });
  });
  afterAll(async () => {
    await db.close();
  });

  it('are read as lists without holes, and empty lists as absent', async () => {
    await db.set({
      authentication: { devices: [{ email: 'a@example.com' }, null, { email: 'c@example.com' }] },
      all: {
        contacts: [],
        agenda: { days: { Program: [{ code: '1' }] }, categories: { 0: { code: '1' }, 5: { code: '6' } }, items: [] },
      },
    });
    const app = initializeApp({ databaseURL: db.url, projectId: 'kivo-local' }, `live-${Date.now()}`);
    const raw = await new Promise<unknown>((resolve) => onValue(ref(getDatabase(app), '/'), (snapshot) => resolve(snapshot.val()), { onlyOnce: true }));
    await deleteApp(app);
    const document = normalizeDocument(raw);
    expect(document.authentication?.devices).toEqual([{ email: 'a@example.com' }, { email: 'c@example.com' }]);
    expect(document.all?.contacts).toBeUndefined();
    expect(document.all?.agenda).toEqual({ days: { Program: [{ code: '1' }] }, categories: [{ code: '1' }, { code: '6' }] });
  });
});
