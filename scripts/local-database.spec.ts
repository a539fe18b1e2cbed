// @vitest-environment node
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { readFirstDocument } from '../src/worker/rest-read';

const require = createRequire(import.meta.url);
const { startLocalDatabase } = require('./local-database.cjs') as typeof import('./local-database.cjs');

/** The project's rules: only `all`, the salt and single entries are readable. */
const RULES = JSON.parse(readFileSync(new URL('../database.rules.json', import.meta.url), 'utf8'));
/** Entry ids as the publish step writes them, one present and one not. */
const ENTRY = 'A'.repeat(43);
const NO_ENTRY = 'B'.repeat(43);

describe('the local database over REST, as the real one answers a page', () => {
  /** The app's own page, the one origin this database answers. */
  const APP = 'http://127.0.0.1:8100';
  // Assigned in beforeAll, with only the members these tests use in its type.
  let db: { port: number; url: string; close(): Promise<void> };
  // A function, because the port isn't known until the database has started: the default port 0
  // lets the system pick a free one.
  const address = (path: string) => `http://127.0.0.1:${db.port}/${path}.json?ns=kivo-local`;
  beforeAll(async () => {
    // No adminSecret is given, so isSecret turns every request down and the rules alone decide
    // what can be read.
    db = await startLocalDatabase({
      data: {
        all: { hotel: { name: 'H' } },
        roster: { salt: { v: 1, salt: 'c2FsdA', iterations: 1000 }, entries: { [ENTRY]: { iv: 'i', data: 'd' } } },
        authentication: { devices: [{ email: 'a@example.com' }] },
      },
      rules: RULES,
      origins: [APP],
    });
  });
  afterAll(async () => {
    await db.close();
  });

  // An entry that may be read but doesn't exist answers 200 with null, while a refused place
  // answers 401 whether or not it holds anything. The empty path asks for the root.
  it.each([
    ['all', 200, { hotel: { name: 'H' } }],
    ['roster/salt', 200, { v: 1, salt: 'c2FsdA', iterations: 1000 }],
    [`roster/entries/${ENTRY}`, 200, { iv: 'i', data: 'd' }],
    [`roster/entries/${NO_ENTRY}`, 200, null],
    ['roster/entries', 401, { error: 'Permission denied' }],
    ['authentication', 401, { error: 'Permission denied' }],
    ['', 401, { error: 'Permission denied' }],
  ])("GET /%s answers %i to the app's page, with CORS headers for its origin", async (path, status, body) => {
    // Node's fetch sends an Origin set by hand, which a browser's fetch would not allow.
    const response = await fetch(address(path), { headers: { Origin: APP } });
    expect([response.status, await response.json()]).toEqual([status, body]);
    // Checked on the 401 rows too: without this header the page couldn't read why it was refused.
    expect(response.headers.get('access-control-allow-origin')).toBe(APP);
  });

  it("answers the app's preflight, under each loopback name of its address, and no other origin's", async () => {
    // Only APP was given at the start; originsOf added the other two names. The answer must repeat
    // the origin that asked, not the one that was configured.
    for (const origin of [APP, 'http://localhost:8100', 'http://[::1]:8100']) {
      const response = await fetch(address('all'), { method: 'OPTIONS', headers: { Origin: origin, 'Access-Control-Request-Method': 'GET' } });
      expect([response.status, response.headers.get('access-control-allow-origin')]).toEqual([204, origin]);
      expect(response.headers.get('access-control-allow-methods')).toContain('GET');
    }
    // The origin is checked before the method, so a refused preflight gets 403 and no allow-origin
    // header, which headers.get reports as null.
    for (const origin of ['http://127.0.0.1:8101', 'https://127.0.0.1:8100', 'null']) {
      const response = await fetch(address('all'), { method: 'OPTIONS', headers: { Origin: origin } });
      expect([response.status, response.headers.get('access-control-allow-origin')]).toEqual([403, null]);
    }
  });

  it("gives the Worker's first document from what is readable, a refused roster left out", async () => {
    const first = await readFirstDocument(db.url);
    // `roster` holds its salt alone and `authentication` is absent, matching what the 401 rows
    // above refuse to this reader.
    expect(first?.raw).toEqual({
      all: { hotel: { name: 'H' } },
      roster: { salt: { v: 1, salt: 'c2FsdA', iterations: 1000 } },
    });
    expect(JSON.parse(first!.text)).toEqual(first!.raw);
  });

  it('gives no first document when `all` is refused, and fails when the database is unreachable', async () => {
    // Rules that grant nothing refuse every read, so `all` is refused here although it exists. A
    // database of its own leaves the shared one running.
    const closed = await startLocalDatabase({ data: { all: { a: 1 } }, rules: { rules: {} } });
    expect(await readFirstDocument(closed.url)).toBeNull();
    const url = closed.url;
    await closed.close();
    // With nothing listening on the port any more the request itself fails, which must reject
    // rather than give the null of a refused read.
    await expect(readFirstDocument(url)).rejects.toThrow();
  });
});

describe('the local database applies the rules to REST writes, as the real one', () => {
  const SECRET = 'organisers-secret-for-this-test';
  let db: { port: number; value(): Promise<unknown>; close(): Promise<void> };
  // The requests of this group name no Origin, so the database answers them although it was
  // started without `origins`.
  const address = (path: string, auth?: string) => `http://127.0.0.1:${db.port}/${path}.json${auth ? `?auth=${auth}` : ''}`;
  beforeAll(async () => {
    db = await startLocalDatabase({ data: { all: { hotel: { name: 'H' } } }, rules: RULES, adminSecret: SECRET });
  });
  afterAll(async () => {
    await db.close();
  });

  // PATCH is decided by the rules' update check and the other methods by their write check, DELETE
  // as a write of null; the rows cover both ways.
  it.each([
    ['PUT', '', '{"all":{}}'],
    ['PUT', 'all/hotel', '{"name":"X"}'],
    ['PATCH', 'all', '{"hotel":{"name":"X"}}'],
    ['DELETE', 'all', ''],
    ['PUT', 'roster/entries/' + 'C'.repeat(43), '{"iv":"i","data":"d"}'],
  ])('refuses %s /%s without the administrative secret, and changes nothing', async (method, path, body) => {
    // The empty body of the DELETE row becomes undefined, so that request is sent without one.
    const response = await fetch(address(path, method === 'PUT' && path === '' ? 'a-wrong-secret-of-the-same-size!' : undefined), { method, body: body || undefined });
    expect([response.status, await response.json()]).toEqual([401, { error: 'Permission denied' }]);
    // value() asks the server itself and not the REST face, so no rule can hide a change from this
    // check.
    expect(await db.value()).toEqual({ all: { hotel: { name: 'H' } } });
  });

  // Has to stay after the refusals: it leaves the name as "New" in the shared database, where each
  // of them expects "H".
  it('takes writes and reads with the administrative secret', async () => {
    const put = await fetch(address('all/hotel', SECRET), { method: 'PUT', body: '{"name":"New"}' });
    expect([put.status, await put.json()]).toEqual([200, { name: 'New' }]);
    expect(await db.value()).toEqual({ all: { hotel: { name: 'New' } } });
    const read = await fetch(address('', SECRET));
    expect(await read.json()).toEqual({ all: { hotel: { name: 'New' } } });
  });
});

describe('the local database pushes only what changed, as the real one', () => {
  let db: { port: number; url: string; set(value: unknown): Promise<void>; close(): Promise<void> };
  // Builds a new object on each call, so a test can alter one without touching the data the server
  // was given. The texts alone make 400 × 100 = 40,000 characters, the bound used below.
  const big = () => ({ all: { items: Array.from({ length: 400 }, (_, i) => ({ title: `Entry ${i}`, text: 'x'.repeat(100) })), hotel: 'H' } });
  beforeAll(async () => {
    db = await startLocalDatabase({ data: big() });
  });
  afterAll(async () => {
    await db.close();
  });

  it('sends a one-entry change as that entry, and a client ends with every write as written', async () => {
    const { initializeApp, deleteApp } = await import('firebase/app');
    const { getDatabase, onValue, ref } = await import('firebase/database');
    const WebSocket = require('ws');
    // A bare connection that listens to `all`, to see the frames themselves.
    const socket = new WebSocket(`ws://127.0.0.1:${db.port}/.ws?ns=kivo-local&v=5`);
    // Raw frames, the frame counts among them; a long payload comes in several, so the checks join
    // them before they search.
    const frames: string[] = [];
    socket.on('message', (data: unknown) => frames.push(String(data)));
    await new Promise((done) => socket.on('open', done));
    socket.send(JSON.stringify({ t: 'd', d: { r: 1, a: 'q', b: { p: '/all', h: '' } } }));
    const app = initializeApp({ databaseURL: db.url, projectId: 'kivo-local' }, `push-${Date.now()}`);
    const values: unknown[] = [];
    onValue(ref(getDatabase(app), 'all'), (snapshot) => values.push(snapshot.val()));
    // Both clients need their first, whole push before anything is written: later pushes are
    // worked out against it.
    await expect.poll(() => values.length).toBeGreaterThan(0);
    await expect.poll(() => frames.join('').length).toBeGreaterThan(40_000);
    const whole = frames.join('').length;
    // Emptied in place, because the message listener goes on adding to this same array.
    frames.length = 0;

    const next = big();
    next.all.items[7].title = 'Changed';
    await db.set(next);
    await expect.poll(() => frames.join('')).toContain('"p":"all/items/7/title","d":"Changed"');
    // The whole document was set, but changes() walks down from `all` and finds one differing
    // place. Its payload is about 70 characters, plus the frame that gives the count.
    expect(frames.join('').length).toBeLessThan(200);
    expect(whole).toBeGreaterThan(40_000);

    // Removals, a change of kind, and a value replaced whole.
    const writes: [unknown, unknown][] = [
      [{ all: { items: next.all.items.slice(0, 3), hotel: { name: 'H' } } }, { items: next.all.items.slice(0, 3), hotel: { name: 'H' } }],
      [{ all: { items: 'none', hotel: { name: 'H', stars: 4 } } }, { items: 'none', hotel: { name: 'H', stars: 4 } }],
      [{ all: { hotel: null, items: 'none' } }, { items: 'none' }],
      [null, null],
      [{ all: { items: [{ title: 'Back' }] } }, { items: [{ title: 'Back' }] }],
    ];
    // The first write drops 397 of the 400 items, more than MOST_CHANGES (200), so it goes out as
    // one whole push; the later ones go out as single changes. Each write waits for the one before
    // it to arrive, so no step is skipped unseen.
    for (const [value, seen] of writes) {
      await db.set(value);
      // Looks at the last value only: a write that changes two places, such as `items` and
      // `hotel/stars`, is sent as two messages, and the client may report a state in between.
      await expect.poll(() => values.at(-1)).toEqual(seen);
    }
    socket.close();
    await deleteApp(app);
  });
});

describe('the local database forgets the listens of clients that went', () => {
  it('exports a changed value for the live client only, not for those that closed or stopped listening', async () => {
    const db = await startLocalDatabase({ data: { all: { a: 1 }, other: { b: 1 } } });
    const WebSocket = require('ws');
    const connect = async () => {
      const socket = new WebSocket(`ws://127.0.0.1:${db.port}/.ws?ns=kivo-local&v=5`);
      await new Promise((done) => socket.on('open', done));
      return socket;
    };
    // `q` starts a listen and `n` ends it, both with the same body.
    const listen = (socket: { send(text: string): void }, a: string) =>
      socket.send(JSON.stringify({ t: 'd', d: { r: 1, a, b: { p: '/all', h: '' } } }));
    // A fixed wait, since a listen that ought to stay silent gives nothing to poll for.
    const settle = () => new Promise((done) => setTimeout(done, 100));
    // These three close without sending `n`, so only the server's close handler can end their
    // listens. The wait before closing lets the listen be registered first.
    for (let i = 0; i < 3; i++) {
      const gone = await connect();
      listen(gone, 'q');
      await settle();
      gone.close();
    }
    const stopped = await connect();
    listen(stopped, 'q');
    await settle();
    // The opposite case: this socket stays open, so only the `n` message can have ended its
    // listen.
    listen(stopped, 'n');
    await settle();
    const live = await connect();
    listen(live, 'q');
    await settle();
    const snapshot = await new Promise<object>((done) => db.server.baseRef.once('value', done));
    // Any snapshot will do, as the spy sits on the prototype they share and so counts the exports
    // made for every listen. It starts after the first pushes, which export as well.
    const exports = vi.spyOn(Object.getPrototypeOf(snapshot), 'exportVal');
    await db.set({ all: { a: 2 }, other: { b: 1 } });
    await settle();
    // The one export belongs to `live`; the three closed sockets and the stopped one would add
    // theirs if their listens were still running.
    expect(exports).toHaveBeenCalledTimes(1);
    exports.mockRestore();
    stopped.close();
    live.close();
    await db.close();
  });
});

describe("the local database's one-place write", () => {
  it('pushes what changed to the listens above and below it, without exporting any listened place', async () => {
    const db = await startLocalDatabase({
      data: { all: { items: { a: { title: 'A', text: 'x'.repeat(20_000) }, b: { title: 'B' } }, hotel: { name: 'H' } } },
    });
    const WebSocket = require('ws');
    const socket = new WebSocket(`ws://127.0.0.1:${db.port}/.ws?ns=kivo-local&v=5`);
    const frames: string[] = [];
    socket.on('message', (data: unknown) => frames.push(String(data)));
    await new Promise((done) => socket.on('open', done));
    const settle = () => new Promise((done) => setTimeout(done, 100));
    // One socket listens to a place and to another inside it, so a write that touches `items/b` is
    // heard twice, once for each listen.
    for (const [r, p] of [[1, '/all'], [2, '/all/items/b']] as const) {
      socket.send(JSON.stringify({ t: 'd', d: { r, a: 'q', b: { p, h: '' } } }));
    }
    const { initializeApp, deleteApp } = await import('firebase/app');
    const { getDatabase, onValue, ref } = await import('firebase/database');
    const app = initializeApp({ databaseURL: db.url, projectId: 'kivo-local' }, `place-${Date.now()}`);
    const values: unknown[] = [];
    onValue(ref(getDatabase(app), 'all'), (snapshot) => values.push(snapshot.val()));
    // setAt pushes only to listens that already had their first push, so all of them must have
    // arrived by now.
    await settle();
    const snapshot = await new Promise<object>((done) => db.server.baseRef.once('value', done));
    const exports = vi.spyOn(Object.getPrototypeOf(snapshot), 'exportVal');

    /** Writes one place and waits until the socket has heard `expected`. */
    const pushes = async (path: string, value: unknown, expected: unknown[]) => {
      frames.length = 0;
      await db.setAt(path, value);
      // Frames that start with a brace are payloads; the others are frame counts. Comparing the
      // full list also catches a push too many or in another order.
      await expect.poll(() => frames.filter((frame) => frame.startsWith('{')).map((frame) => JSON.parse(frame).d.b)).toEqual(expected);
    };
    // Only the listen on `/all` hears this one, since `items/a/title` is neither above nor below
    // `items/b`.
    await pushes('all/items/a/title', 'A2', [{ p: 'all/items/a/title', d: 'A2' }]);
    // Above a listened place: it hears its own part only; a removed one hears nothing left.
    await pushes('all/items', { b: { title: 'B2', gone: null }, c: {} }, [
      { p: 'all/items/a', d: null },
      { p: 'all/items/b/title', d: 'B2' },
      { p: 'all/items/b/title', d: 'B2' },
    ]);
    // The same message twice: `/all` loses a child, and the listen on `items/b` loses its own
    // whole value. `items` is now empty, and the database keeps no empty container, so `items`
    // goes too.
    await pushes('all/items/b', null, [
      { p: 'all/items/b', d: null },
      { p: 'all/items/b', d: null },
    ]);
    // A write that changes nothing: nothing is heard (given the time a push takes).
    frames.length = 0;
    await db.setAt('all/hotel/name', 'H');
    // Polling for an empty list would pass at once, before a stray push had time to arrive.
    await settle();
    expect(frames).toEqual([]);
    // setAt keeps the server's listens quiet while it writes and works out each push from the
    // values last sent, so no snapshot is exported.
    expect(exports).not.toHaveBeenCalled();
    // The real client has put the single pushes together into the right whole, with `items` gone.
    await expect.poll(() => values.at(-1)).toEqual({ hotel: { name: 'H' } });
    exports.mockRestore();

    // A whole publish after them still pushes against what each client was last sent.
    await db.set({ all: { items: { b: { title: 'B' } }, hotel: { name: 'H' } } });
    // Item `b` returns with its very first title. Had setAt not updated the kept values, they
    // would still hold that title, no difference would be found, and the client would never get
    // `b` back.
    await expect.poll(() => values.at(-1)).toEqual({ items: { b: { title: 'B' } }, hotel: { name: 'H' } });
    expect(await db.value()).toEqual({ all: { items: { b: { title: 'B' } }, hotel: { name: 'H' } } });
    socket.close();
    await deleteApp(app);
    await db.close();
  });
});
