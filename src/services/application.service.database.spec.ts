// @vitest-environment node
// The page's ApplicationService against the real database Worker (run in a Node thread) and a
// local database, plain and under the project's rules.
import '@angular/compiler';
import { ErrorHandler, Injector } from '@angular/core';
import { build } from 'esbuild';
import { mkdirSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { createRequire } from 'node:module';
import { join } from 'node:path';
import { Worker } from 'node:worker_threads';
import { firstValueFrom, skip, take } from 'rxjs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEFAULT_SETTINGS } from '../config/settings';
import { DATA_CHANNEL, SETTINGS } from '../config/tokens';
import { deriveRosterKeys, newRosterSalt, sealRoster } from '../roster/sealed-roster';
import { WorkerMessage } from '../channel/data-protocol';
import { openDataChannel, WorkerHandle } from '../channel/data-channel';
import { ApplicationService, NoAnswer } from './application.service';

const ROOT = join(__dirname, '../..');
/**
 * An ES module has no `require` of its own, and the database script is CommonJS, so one is made
 * for this file's place.
 */
const require = createRequire(import.meta.url);
const { startLocalDatabase } = require('../../scripts/local-database.cjs') as typeof import('../../scripts/local-database.cjs');
/**
 * Read from the project's own rules file, so a change to those rules shows up in the tests that
 * pass RULES.
 */
const RULES = JSON.parse(readFileSync(join(ROOT, 'database.rules.json'), 'utf8'));

type Server = { url: string; set(value: unknown): Promise<void>; setAt(path: string, value: unknown): Promise<void>; close(): Promise<void> };

const ALL = { contacts: [{ name: 'Staff' }], hotel: { AMS: { Text: 'x' } } };
const DEVICES = [{ email: 'ana@example.com', role: 'Consultant' }];

// The Worker's scope, as a Node thread gives it: messages come and go through its port.
const SCOPE = `import { parentPort, workerData } from 'node:worker_threads';
if (workerData?.restFails) globalThis.fetch = async () => { throw new TypeError('Failed to fetch'); };
globalThis.self = {
  postMessage: (message) => parentPort.postMessage(message),
  set onmessage(handler) { parentPort.on('message', (data) => handler({ data })); },
};`;

// Data takes the whole way here: local database, Worker code in a Node thread, the page's channel,
// then ApplicationService. The Worker is bundled once for all tests, while each call of `open`
// starts a database and a thread of its own, so a publish in one test cannot reach another.
describe('ApplicationService through the database Worker', () => {
  let bundle: string;
  let out: string;
  // Tests leave their Worker running, and afterAll ends whatever is listed here. The last test
  // closes its database itself, so `close` is called on that one a second time.
  const opened: { worker: Worker; db: Server }[] = [];
  let sealed: Awaited<ReturnType<typeof sealRoster>>['roster'];

  beforeAll(async () => {
    // Beside the project's packages, so that the bundle finds the database client there.
    mkdirSync(join(ROOT, 'node_modules/.cache'), { recursive: true });
    // The random ending that mkdtempSync adds keeps runs at the same time out of each other's
    // folder.
    out = mkdtempSync(join(ROOT, 'node_modules/.cache/database-worker-'));
    bundle = join(out, 'database-worker.mjs');
    // Packages stay as imports, resolved from where the bundle lies. The banner puts SCOPE ahead
    // of the Worker's own code, so `self` and, where asked for, the failing fetch are in place
    // before that code runs.
    await build({
      entryPoints: [join(ROOT, 'src/worker/database.worker.ts')],
      outfile: bundle,
      bundle: true,
      platform: 'node',
      format: 'esm',
      packages: 'external',
      banner: { js: SCOPE },
      logLevel: 'warning',
    });
    // With 1000 rounds in place of the default 600,000 the derivation stays quick. DEVICES has one
    // address, so the sealed roster has one entry.
    sealed = (await sealRoster(DEVICES, { salt: newRosterSalt(1000) })).roster;
  });

  afterAll(async () => {
    for (const { worker, db } of opened) {
      // The Worker goes first, so that its client is not left behind with a database that has
      // shut.
      await worker.terminate();
      await db.close();
    }
    rmSync(out, { recursive: true, force: true });
  });

  /** A Worker started as the page's start script starts it, and the service on its channel. */
  async function open(data: unknown, rules?: unknown, { restFails = false } = {}) {
    // The database has to be up before the channel is made, because its address goes into the
    // start message.
    const db: Server = await startLocalDatabase({ data, rules: rules as object | undefined });
    // Assigned inside `spawn`, which openDataChannel therefore has to call before it returns: the
    // list of opened Workers takes the variable right afterwards.
    let worker!: Worker;
    // The page's own channel, over a Node thread in place of the browser's Worker.
    const channel = openDataChannel({
      spawn: () => {
        worker = new Worker(bundle, { workerData: { restFails } });
        const handle: WorkerHandle = {
          postMessage: (message) => worker.postMessage(message),
          terminate: () => void worker.terminate(),
          onmessage: null,
          onerror: null,
        };
        // Node hands a listener the bare message, where a browser's Worker hands it an event, so
        // the message is wrapped as `data`. The handler is looked up for each message, since the
        // channel sets it only after it has received the handle.
        worker.on('message', (data: WorkerMessage) => handle.onmessage?.({ data } as MessageEvent<WorkerMessage>));
        return handle;
      },
      start: { type: 'start', firebase: { ...DEFAULT_SETTINGS.firebase, databaseURL: db.url } },
      visible: () => true,
      later: (run, ms) => setTimeout(run, ms),
    })!;
    opened.push({ worker, db });
    // Built by hand from the few tokens the service needs. The error handler throws what it is
    // given, so a failure the service reports is not swallowed.
    const application = Injector.create({
      providers: [
        ApplicationService,
        { provide: ErrorHandler, useValue: { handleError: (error: unknown) => { throw error; } } },
        { provide: DATA_CHANNEL, useValue: channel },
        { provide: SETTINGS, useValue: { ...DEFAULT_SETTINGS, fallbackMs: 60_000 } },
      ],
    }).get(ApplicationService);
    return { db, application };
  }

  it('reads a plain document: content and roster, and no salt', async () => {
    const { application } = await open({ authentication: { devices: DEVICES }, all: ALL });
    expect(await firstValueFrom(application.fetch())).toEqual({ authentication: { devices: DEVICES }, all: ALL });
    expect(await firstValueFrom(application.rosterSalt())).toBeNull();
  });

  it('without the REST read, the first document waits for the roster as well as the content', async () => {
    // A roster long enough to arrive well after the content.
    const devices = Array.from({ length: 5000 }, (_, i) => ({ email: `p${i}@example.com`, role: 'Program', room: `${i}` }));
    // With fetch rejecting in the thread, the document can come only through the database client.
    // The first emission has to hold all 5000 devices already; content sent ahead of the roster
    // would fail the comparison.
    const { application } = await open({ authentication: { devices }, all: ALL }, undefined, { restFails: true });
    expect(await firstValueFrom(application.fetch())).toEqual({ authentication: { devices }, all: ALL });
    // Under the rules a read of `authentication` is refused, so this also shows that waiting for
    // the roster ends when there is none to be had.
    const { application: sealedApp } = await open({ all: ALL, roster: sealed }, RULES, { restFails: true });
    expect(await firstValueFrom(sealedApp.fetch())).toEqual({ all: ALL });
    expect(await firstValueFrom(sealedApp.rosterSalt())).toEqual(sealed.salt);
  });

  it('gives one emission for a publish that changes content and roster together', async () => {
    const { db, application } = await open({ authentication: { devices: DEVICES }, all: ALL });
    // Keeps each emission in order, because the test is about how many there are as well as what
    // they hold.
    const seen: unknown[] = [];
    const subscription = application.fetch().subscribe((document) => seen.push(document));
    await expect.poll(() => seen.length).toBe(1);
    // Until the client has its first value too, a publish could reach it as that value.
    await expect.poll(() => application.readOnce('all/hotel/AMS/Text')).toBe('x');
    const devices = [...DEVICES, { email: 'luis@example.com', role: 'Program' }];
    await db.set({ authentication: { devices }, all: { ...ALL, hotel: { AMS: { Text: 'y' } } } });
    await expect.poll(() => seen.length).toBe(2);
    // A later edit marks the end: whatever else the publish sent would have come before it.
    await db.setAt('all/hotel/AMS/Text', 'z');
    await expect.poll(() => (seen.at(-1) as { all: typeof ALL }).all.hotel.AMS.Text).toBe('z');
    subscription.unsubscribe();
    // The first document, the publish and the closing edit make three. A publish split into
    // content and roster would make four.
    expect(seen).toHaveLength(3);
    expect(seen[1]).toEqual({ authentication: { devices }, all: { ...ALL, hotel: { AMS: { Text: 'y' } } } });
  });

  it('under the rules: content without a roster, the live salt, one entry read once', async () => {
    const { db, application } = await open({ all: ALL, roster: sealed }, RULES);
    // The sealed roster is not part of the document that fetch gives; its salt comes through
    // rosterSalt.
    expect(await firstValueFrom(application.fetch())).toEqual({ all: ALL });
    expect(await firstValueFrom(application.rosterSalt())).toEqual(sealed.salt);

    // The same address and salt record lead to the same id as at sealing, which is how a login
    // finds its entry without listing the others.
    const keys = await deriveRosterKeys('ana@example.com', sealed.salt);
    expect(await application.readOnce(`roster/entries/${keys.id}`)).toEqual(sealed.entries[keys.id]);
    // Another address derives another id, where nothing lies, and that reads as null and not as an
    // error.
    const stranger = await deriveRosterKeys('nadie@example.com', sealed.salt);
    expect(await application.readOnce(`roster/entries/${stranger.id}`)).toBeNull();
    // Refused reads are answers too.
    expect(await application.readOnce('roster/entries')).toBeNull();
    expect(await application.readOnce('authentication')).toBeNull();

    const next = newRosterSalt(1000);
    // Subscribed before the publish on purpose: skip(1) drops the present salt and the next one is
    // awaited. Subscribed afterwards, the new salt could be the value skipped, and the wait would
    // not end.
    const changed = firstValueFrom(application.rosterSalt().pipe(skip(1), take(1)));
    await db.set({ all: ALL, roster: { salt: next, entries: {} } });
    expect(await changed).toEqual(next);
  });

  it('tells a database that does not answer apart from an entry that is not there', async () => {
    const { db, application } = await open({ all: ALL, roster: sealed }, RULES);
    // A first answer shows that the connection stood before the database is closed.
    await firstValueFrom(application.rosterSalt());
    await db.close();
    // The 300 ms replace the service's own time limit. A null here would claim that the entry does
    // not exist, so silence has to reject with NoAnswer instead.
    await expect(application.readOnce('roster/entries/x', 300)).rejects.toBeInstanceOf(NoAnswer);
  });
});
