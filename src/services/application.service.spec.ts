// @vitest-environment node
// Partially compiled framework classes finish compiling at run time.
import '@angular/compiler';
import { HttpClient } from '@angular/common/http';
import { Injector } from '@angular/core';
import { setMaxListeners } from 'node:events';
import { createRequire } from 'node:module';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { deleteApp, FirebaseApp, initializeApp } from 'firebase/app';
import { getDatabase } from 'firebase/database';
import { firstValueFrom, skip, take } from 'rxjs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEFAULT_SETTINGS } from '../config/settings';
import { newRosterSalt, sealRoster, deriveRosterKeys } from '../shared/sealed-roster';
import { DATABASE, SETTINGS } from '../config/tokens';
import { ApplicationService, NoAnswer } from './application.service';

const require = createRequire(import.meta.url);
const { startLocalDatabase } = require('../../scripts/local-database.cjs');
const RULES = JSON.parse(readFileSync(join(__dirname, '../../database.rules.json'), 'utf8'));

type Server = { url: string; set(value: unknown): Promise<void>; close(): Promise<void>; server: { setRules(r: unknown): void } };

const ALL = { contacts: [{ name: 'Staff' }], hotel: { AMS: { Text: 'x' } } };
const DEVICES = [{ email: 'ana@example.com', role: 'Consultant' }];

/** The service against a real client of a local database, as the app builds it. */
function service(app: FirebaseApp): ApplicationService {
  return Injector.create({
    providers: [
      ApplicationService,
      { provide: DATABASE, useValue: getDatabase(app) },
      { provide: SETTINGS, useValue: { ...DEFAULT_SETTINGS, fallbackMs: 60_000 } },
      { provide: HttpClient, useValue: {} },
    ],
  }).get(ApplicationService);
}

describe('ApplicationService against the database', () => {
  // The connection keeper listens for the page coming back; Node has no page.
  beforeAll(() => {
    const page = globalThis as { document?: unknown; window?: unknown };
    page.document ??= Object.assign(new EventTarget(), { visibilityState: 'visible' });
    // The database client, seeing a window, watches it too: one listener per connection.
    const window = new EventTarget();
    setMaxListeners(50, window);
    page.window ??= window;
  });
  const opened: { app: FirebaseApp; db: Server }[] = [];
  async function open(data: unknown, rules?: unknown) {
    const db: Server = await startLocalDatabase({ data, rules });
    const app = initializeApp({ databaseURL: db.url, projectId: 'kivo-local' }, `service-${opened.length}-${Date.now()}`);
    opened.push({ app, db });
    return { db, application: service(app) };
  }
  afterAll(async () => {
    for (const { app, db } of opened) {
      await deleteApp(app);
      await db.close();
    }
  });

  let sealed: Awaited<ReturnType<typeof sealRoster>>['roster'];
  beforeAll(async () => {
    sealed = (await sealRoster(DEVICES, { salt: newRosterSalt(1000) })).roster;
  });

  it('reads a plain document as today: content and roster, and no salt', async () => {
    const { application } = await open({ authentication: { devices: DEVICES }, all: ALL });
    const document = await firstValueFrom(application.fetch());
    expect(document).toEqual({ authentication: { devices: DEVICES }, all: ALL });
    expect(await firstValueFrom(application.rosterSalt())).toBeNull();
  });

  it('gives one emission for a publish that changes content and roster together', async () => {
    const { db, application } = await open({ authentication: { devices: DEVICES }, all: ALL });
    const seen: unknown[] = [];
    const subscription = application.fetch().subscribe((document) => seen.push(document));
    await expect.poll(() => seen.length).toBe(1);
    const devices = [...DEVICES, { email: 'luis@example.com', role: 'Program' }];
    await db.set({ authentication: { devices }, all: { ...ALL, hotel: { AMS: { Text: 'y' } } } });
    await expect.poll(() => seen.length).toBe(2);
    await new Promise((done) => setTimeout(done, 100));
    subscription.unsubscribe();
    expect(seen).toHaveLength(2);
    expect(seen[1]).toEqual({ authentication: { devices }, all: { ...ALL, hotel: { AMS: { Text: 'y' } } } });
  });

  it('under the rules: content without a roster, the live salt, one entry read once', async () => {
    const { db, application } = await open({ all: ALL, roster: sealed }, RULES);
    expect(await firstValueFrom(application.fetch())).toEqual({ all: ALL });
    expect(await firstValueFrom(application.rosterSalt())).toEqual(sealed.salt);

    const keys = await deriveRosterKeys('ana@example.com', sealed.salt);
    expect(await application.readOnce(`roster/entries/${keys.id}`)).toEqual(sealed.entries[keys.id]);
    const stranger = await deriveRosterKeys('nadie@example.com', sealed.salt);
    expect(await application.readOnce(`roster/entries/${stranger.id}`)).toBeNull();
    // Refused reads are answers too.
    expect(await application.readOnce('roster/entries')).toBeNull();

    const next = newRosterSalt(1000);
    const changed = firstValueFrom(application.rosterSalt().pipe(skip(1), take(1)));
    await db.set({ all: ALL, roster: { salt: next, entries: {} } });
    expect(await changed).toEqual(next);
  });

  it('tells a database that does not answer apart from an entry that is not there', async () => {
    const { db, application } = await open({ all: ALL, roster: sealed }, RULES);
    await firstValueFrom(application.rosterSalt());
    await db.close();
    await expect(application.readOnce('roster/entries/x', 300)).rejects.toBeInstanceOf(NoAnswer);
  });
});
