// @vitest-environment node
// Hostile requests and socket frames against the local database as `npm start` runs it: its own
// process, the published document under the project's rules, an administrative secret, and the
// app's origin. Each answers; the process is still up and serving; nothing is read or written.
import { ChildProcess, spawn } from 'node:child_process';
import { request } from 'node:http';
import { createRequire } from 'node:module';
import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

/**
 * An ES module has no `require` of its own. The one inside SERVER is another: that text runs
 * through `node -e` in the child.
 */
const require = createRequire(import.meta.url);
const WebSocket = require('ws');

const APP = 'http://127.0.0.1:8100';
const FOREIGN = 'http://evil.example';
/**
 * Made of characters that need no encoding in a query, since `admin` and `whole` paste it into the
 * target as it is.
 */
const SECRET = 'hostile-test-secret-0123456789abcdef';
const ENTRY = 'A'.repeat(43);
/** What no request without the secret may ever see: the roster's entries as a whole, and `authentication`. */
const PRIVATE = /PRIVATE/;
/**
 * The tests expect three levels of access: `all` is read without the secret, an entry by its full
 * key, and the list of entries or `authentication` not at all. The entry's own data carries the
 * PRIVATE mark too, so the mark is checked for in hostile requests and not where an entry is
 * rightly read by its key.
 */
const DOCUMENT = {
  all: { hotel: { name: 'Hotel Tejo' } },
  roster: { salt: { v: 1, salt: 'c2FsdA', iterations: 1000 }, entries: { [ENTRY]: { iv: 'i', data: 'PRIVATE-entry' } } },
  authentication: { devices: [{ email: 'PRIVATE@example.com' }] },
};

/** The database in a process of its own, as `npm start` runs it: a request that stops it shows as its exit. */
const SERVER = `
const { startLocalDatabase } = require(${JSON.stringify(fileURLToPath(new URL('./local-database.cjs', import.meta.url)))});
const rules = require(${JSON.stringify(fileURLToPath(new URL('../database.rules.json', import.meta.url)))});
startLocalDatabase({ data: ${JSON.stringify(DOCUMENT)}, rules, adminSecret: ${JSON.stringify(SECRET)}, origins: [${JSON.stringify(APP)}] })
  .then((db) => process.stdout.write(db.port + '\\n'));
`;

interface Answer {
  status: number;
  headers: Record<string, string | string[] | undefined>;
  body: string;
}

let child: ChildProcess;
let port: number;
/** All the database's process wrote, after its port. */
let printed = '';

/** One request sent as written: its target is not normalised on the way (no URL parser in between). */
function send(method: string, target: string, { headers = {}, body }: { headers?: Record<string, string>; body?: string } = {}): Promise<Answer> {
  return new Promise((done, fail) => {
    // `path` goes out as given, double slashes and dot segments included; Node refuses raw spaces
    // and control characters in it, which is why the cases encode those. Each request closes its
    // connection, so a broken one cannot affect the next, and a Host among `headers` takes the
    // place of the one Node would write.
    const outgoing = request({ host: '127.0.0.1', port, method, path: target, headers: { Connection: 'close', ...headers } }, (response) => {
      let text = '';
      response.setEncoding('utf8');
      response.on('data', (chunk) => (text += chunk));
      response.on('end', () => done({ status: response.statusCode ?? 0, headers: response.headers, body: text }));
    });
    outgoing.on('error', fail);
    outgoing.end(body);
  });
}

/**
 * Reads the root with the secret and no Origin, as a tool would. A refusal would come back as an
 * `error` object and fail the comparison with DOCUMENT.
 */
const whole = async () => JSON.parse((await send('GET', `/.json?auth=${SECRET}`)).body);

/** The process runs, still serves a read, and holds the document it started with. */
async function stillServing(): Promise<void> {
  // `exitCode` also stays null when a signal ended the process, so the read that follows is what
  // proves it is alive.
  expect(child.exitCode).toBeNull();
  const read = await send('GET', '/all.json', { headers: { Origin: APP } });
  expect([read.status, JSON.parse(read.body)]).toEqual([200, DOCUMENT.all]);
  // Comparing the whole document catches a write that went through although its answer was a
  // refusal. It also means a test that writes must undo its change before calling this.
  expect(await whole()).toEqual(DOCUMENT);
}

beforeAll(async () => {
  child = spawn(process.execPath, ['-e', SERVER], { stdio: ['ignore', 'pipe', 'pipe'] });
  // Listening starts before the port is known, so a warning printed during startup counts as well.
  child.stderr!.on('data', (data) => (printed += data));
  // The first chunk on stdout is the port. The collecting listener for stdout is added after it,
  // which keeps the port out of `printed`. If the server never starts, this promise never settles
  // and the hook's timeout reports it.
  port = await new Promise<number>((done) => child.stdout!.once('data', (data) => done(Number(String(data).trim()))));
  child.stdout!.on('data', (data) => (printed += data));
  await stillServing();
});

afterAll(() => {
  child.kill();
});

/** Browser pages that are not the app's: each refused whatever it asks. */
const STRANGERS: [string, Record<string, string>][] = [
  ['a page of another origin', { Origin: FOREIGN }],
  ['a sandboxed page', { Origin: 'null' }],
  ['another port of this machine', { Origin: 'http://127.0.0.1:8101' }],
  ['a page that rebound its own name to this machine', { Host: 'evil.example:9000' }],
  ['an image or script tag of another site (no Origin)', { 'Sec-Fetch-Site': 'cross-site' }],
];

/**
 * For example, `deep(2)` gives `{"a":{"a":1}}`.
 */
const deep = (levels: number) => '{"a":'.repeat(levels) + '1' + '}'.repeat(levels);
const admin = (path: string) => `${path}?auth=${SECRET}`;

describe('hostile REST requests', () => {
  // [what it tries, method, target, body, status without an Origin]
  const cases: [string, string, string, string | undefined, number][] = [
    ['a double slash read as a host by one parser and as the root by another', 'GET', '//roster.json', undefined, 401],
    ['the root through a double slash', 'GET', '//.json', undefined, 401],
    ['the roster through slashes anywhere', 'GET', '///roster//entries/.json', undefined, 401],
    ['a write through a double slash', 'PUT', '//probe.json', '{"x":1}', 401],
    ['an update of the root through a double slash', 'PATCH', '//.json', '{"all":null}', 401],
    ['a delete of the root', 'DELETE', '/.json', undefined, 401],
    ['a delete through a double slash', 'DELETE', '//all.json', undefined, 401],
    ['a new child of the roster', 'POST', '/roster/entries.json', '{"iv":"i","data":"d"}', 401],
    ['a wrong secret of the same length', 'GET', `/roster/entries.json?auth=${'x'.repeat(SECRET.length)}`, undefined, 401],
    ['an empty secret', 'GET', '/authentication.json?auth=', undefined, 401],
    ['a key with $ that stopped the process', 'GET', '/all/$x.json', undefined, 400],
    ['the same, percent-encoded', 'GET', '/all/%24x.json', undefined, 400],
    ['dot segments out of a readable place', 'GET', '/roster/entries/../../all.json', undefined, 400],
    ['dot segments into the roster', 'GET', '/all/../roster.json', undefined, 400],
    ['a single dot', 'GET', '/all/./hotel.json', undefined, 400],
    ['encoded dots', 'GET', '/all/%2e%2e/roster.json', undefined, 400],
    ['an encoded slash', 'GET', '/roster%2Fentries.json', undefined, 400],
    ['brackets', 'GET', '/all/%5Bx%5D.json', undefined, 400],
    ['a hash', 'GET', '/all/a%23b.json', undefined, 400],
    ['a raw hash', 'GET', '/roster.json#x', undefined, 400],
    ['a control character', 'GET', '/all/%00.json', undefined, 400],
    ['broken percent-encoding', 'GET', '/all/%zz.json', undefined, 400],
    ['an overlong encoding of a slash', 'GET', '/all/%C0%AF.json', undefined, 400],
    ['a key longer than the database takes', 'GET', `/all/${'k'.repeat(769)}.json`, undefined, 400],
    ['a place deeper than the database takes', 'GET', `/${'a/'.repeat(33)}.json`, undefined, 400],
    ["a proxy's absolute address", 'GET', 'http://127.0.0.1/roster.json', undefined, 400],
    ['no .json', 'GET', '/roster', undefined, 404],
    ['a method the database has not', 'TRACE', '/all.json', undefined, 405],
    ['no JSON, without the secret', 'PUT', '/all.json', 'not json', 400],
    ['no JSON, with the secret', 'PUT', admin('/all.json'), 'not json', 400],
    ['a key with a dot in the value', 'PUT', admin('/all.json'), '{"a.b":1}', 400],
    ['a key with $ deep in the value', 'PUT', admin('/all.json'), '{"a":{"$x":1}}', 400],
    ['a value deeper than the database takes', 'PUT', admin('/all.json'), deep(40), 400],
    ['a number too large to keep', 'PUT', admin('/all/hotel/name.json'), '1e400', 400],
    ['an update that is no object', 'PATCH', admin('/all.json'), '"text"', 400],
    ['an update of nothing', 'PATCH', admin('/.json'), '{}', 400],
    ['an update of a place and a place within it', 'PATCH', admin('/.json'), '{"all":null,"all/hotel":1}', 400],
    ['an update of a place and one within it, a sibling sorted between', 'PATCH', admin('/.json'), '{"all":1,"all-b":2,"all/c":3}', 400],
    ['an update that climbs out with dot segments', 'PATCH', admin('/all.json'), '{"../roster":null}', 400],
    ['a write larger than the database takes', 'PUT', admin('/all.json'), JSON.stringify({ text: 'x'.repeat(1_100_000) }), 413],
  ];

  it.each(cases)('%s (%s): answered, nothing read or written, the process serving on', async (_, method, target, body, status) => {
    // Once as a tool and once as the app's page: the app's origin lets a page read the answer but
    // gives no further rights, so the status is the same.
    for (const origin of [undefined, APP]) {
      const answer = await send(method, target, { headers: origin ? { Origin: origin } : {}, body });
      // The statuses also fix the order of the checks. A body that is not JSON gives 400 even
      // without the secret, so it is parsed before the rules could answer 401.
      expect(answer.status, origin ?? 'no Origin').toBe(status);
      expect(answer.body).not.toMatch(PRIVATE);
      // The answer must be an object with `error` alone, so nothing else can travel along with a
      // refusal.
      expect(JSON.parse(answer.body)).toEqual({ error: expect.any(String) });
      expect(answer.body).not.toContain(SECRET);
      // One assertion for both rounds: without an Origin the header must be missing, and for the
      // app it must repeat the app's origin.
      expect(answer.headers['access-control-allow-origin']).toBe(origin);
    }
    // The origin is judged before the target, method or body: a request that gave 400, 404, 405 or
    // 413 above gives 403 here.
    const foreign = await send(method, target, { headers: { Origin: FOREIGN }, body });
    expect([foreign.status, foreign.headers['access-control-allow-origin']]).toEqual([403, undefined]);
    expect(foreign.body).not.toMatch(PRIVATE);
    await stillServing();
  });

  it.each(STRANGERS)('refuses %s even what anyone may read, and even with the secret', async (_, headers) => {
    // One target is open to anyone and the other carries the right secret, so neither open data
    // nor a known secret helps such a page.
    for (const target of ['/all.json', admin('/roster.json')]) {
      const answer = await send('GET', target, { headers });
      expect([answer.status, answer.headers['access-control-allow-origin']]).toEqual([403, undefined]);
      expect(JSON.parse(answer.body)).toEqual({ error: expect.any(String) });
    }
    // A browser asks this before a PUT from another origin. Without the allow header in the answer
    // it does not send the PUT.
    const preflight = await send('OPTIONS', '/all.json', { headers: { ...headers, 'Access-Control-Request-Method': 'PUT' } });
    expect([preflight.status, preflight.headers['access-control-allow-origin']]).toEqual([403, undefined]);
    await stillServing();
  });

  it('serves what the rules allow, and the secret, to tools and to the app alike', async () => {
    // The Host case shows how `requestProblem` reads the header: the port is cut off, `localhost`
    // remains and passes, while `evil.example:9000` becomes `evil.example` and is refused. A
    // Sec-Fetch-Site of `none` is what a browser sends for an address the user typed.
    const asked: Record<string, string>[] = [{}, { Origin: APP }, { Origin: 'http://localhost:8100' }, { 'Sec-Fetch-Site': 'none' }, { Host: `localhost:${port}` }];
    for (const headers of asked) {
      const entry = await send('GET', `/roster/entries/${ENTRY}.json`, { headers });
      expect([entry.status, JSON.parse(entry.body)]).toEqual([200, DOCUMENT.roster.entries[ENTRY]]);
    }
    // With the secret, doubled slashes simply fold into one and the read succeeds. The 401 answers
    // to such targets above therefore come from the rules on the folded path, not from its shape.
    expect(JSON.parse((await send('GET', admin('//roster//entries.json'))).body)).toEqual(DOCUMENT.roster.entries);
    const written = await send('PUT', admin('//all//hotel/stars.json'), { body: '4' });
    expect([written.status, (await whole()).all.hotel]).toEqual([200, { ...DOCUMENT.all.hotel, stars: 4 }]);
    // Takes the written value out again, because `stillServing` expects exactly DOCUMENT.
    expect((await send('DELETE', admin('/all/hotel/stars.json'))).status).toBe(200);
    // Keys the database takes, though they look odd: spaces, plus, backslash, accents, encoded or not.
    for (const [target, key] of [['/all/Sal%C3%B3n%20A+B.json', 'Salón A+B'], ['/all/a\\b-_~.json', 'a\\b-_~']]) {
      expect((await send('PUT', admin(target), { body: '1' })).status).toBe(200);
      // The stored key shows how the path was decoded: `%20` becomes a space, while `+` stays a
      // plus and is not read as a space, as it would be in a form.
      expect(Object.keys((await whole()).all)).toContain(key);
      expect((await send('DELETE', admin(target))).status).toBe(200);
    }
    await stillServing();
  });
});

/**
 * What a test sees of one connection: the messages parsed so far, in order of arrival, and a
 * promise of the close code.
 */
interface Socket {
  frames: unknown[];
  closed: Promise<number>;
  send(text: string | Buffer, options?: { binary: boolean }): void;
  close(): void;
}

async function connect(headers: Record<string, string> = {}): Promise<Socket> {
  const socket = new WebSocket(`ws://127.0.0.1:${port}/.ws?ns=kivo-local&v=5`, { headers });
  const frames: unknown[] = [];
  // Added before the socket opens, so that no early message is missed.
  socket.on('message', (data: unknown) => {
    try {
      frames.push(JSON.parse(String(data)));
    } catch {
      // frame counts
    }
  });
  // Also made before the opening, since the server may close soon after a test's first frame and
  // the event comes once.
  const closed = new Promise<number>((done) => socket.on('close', (code: number) => done(code)));
  // A refused handshake arrives as an `error` whose message holds the HTTP status, and rejects
  // here. After the opening the same listener still matters: it does nothing to the settled
  // promise, but an `error` event without a listener would be thrown in the test process.
  await new Promise((done, fail) => {
    socket.on('open', done);
    socket.on('error', fail);
  });
  return { frames, closed, send: (text, options) => socket.send(text, options), close: () => socket.close() };
}

/** The answer to request `r` on `socket`, once it comes. */
async function answerTo(socket: Socket, r: number): Promise<{ s: string; d: unknown }> {
  // Answers carry the number of their request in `d.r`. Data the server pushes has none, and a
  // bare number has no `d`, so both are passed over.
  const find = () => (socket.frames as { d?: { r?: number; b?: { s: string; d: unknown } } }[]).find((frame) => frame.d?.r === r)?.d?.b;
  await expect.poll(find, { timeout: 5_000 }).toBeDefined();
  return find()!;
}

/**
 * Without `b` the key is left out altogether: `frame(1, 'q')` is `{"t":"d","d":{"r":1,"a":"q"}}`,
 * which `checkMessage` answers with `invalid_request`.
 */
const frame = (r: number, a: string, b?: unknown) => JSON.stringify({ t: 'd', d: b === undefined ? { r, a } : { r, a, b } });
/** A token signed by nobody, which firebase-server took as a sign-in. */
const UNSIGNED = `${Buffer.from('{"alg":"none","typ":"JWT"}').toString('base64url')}.${Buffer.from('{"uid":"x","d":{"uid":"x"},"iat":1}').toString('base64url')}.`;

describe('hostile socket frames', () => {
  // [what it tries, frames sent, the status of the answer to request 1]
  const answered: [string, string[], string][] = [
    ['a listen without its body, which stopped the process', [frame(1, 'q')], 'invalid_request'],
    ['a listen without a path', [frame(1, 'q', {})], 'invalid_path'],
    ['a listen of a key with $', [frame(1, 'q', { p: '/all/$x', h: '' })], 'invalid_path'],
    ['a listen climbing out with dot segments', [frame(1, 'q', { p: '/roster/entries/../../all', h: '' })], 'invalid_path'],
    ['a listen of the roster through a double slash', [frame(1, 'q', { p: '//roster', h: '' })], 'permission_denied'],
    ['a listen of the root', [frame(1, 'q', { p: '/', h: '' })], 'permission_denied'],
    ['a write through a double slash', [frame(1, 'p', { p: '//all', d: null })], 'permission_denied'],
    ['an update of the root', [frame(1, 'm', { p: '/', d: { all: null } })], 'permission_denied'],
    ['an update that is no object', [frame(1, 'm', { p: '/all', d: 'x' })], 'invalid_data'],
    ['a write of a key with a dot', [frame(1, 'p', { p: '/all', d: { 'a.b': 1 } })], 'invalid_data'],
    ['a sign-in without a credential, which firebase-server granted as its own', [frame(1, 'auth', {})], 'invalid_token'],
    ['a sign-in with an unsigned token', [frame(1, 'auth', { cred: UNSIGNED })], 'invalid_token'],
    ["the Admin SDK emulator's owner credential, taken only by a database a test started so", [frame(1, 'gauth', { cred: 'owner' })], 'invalid_token'],
    ['an action the database has not', [frame(1, 'zz', { p: '/' })], 'invalid_request'],
    ['a listen of the roster sent in two frames', ['2', frame(1, 'q', { p: '/roster', h: '' }).slice(0, 20), frame(1, 'q', { p: '/roster', h: '' }).slice(20)], 'permission_denied'],
  ];

  it.each(answered)('%s: answered with an error, the same socket serving on', async (_, frames, status) => {
    const socket = await connect();
    // In the split case `2` sets the number of frames to expect; the first piece of 20 characters
    // is kept, and the second completes the message, which is then checked as one.
    for (const text of frames) socket.send(text);
    // `permission_denied` comes from the rules, after `checkMessage` passed the message on. The
    // other statuses are its own replies, and the server's handler never sees those messages. The
    // owner credential ends as `invalid_token` because SERVER does not ask for it to be accepted.
    expect((await answerTo(socket, 1)).s).toBe(status);
    // What a broken frame left behind would spoil the next one: a plain listen of `all` still works.
    socket.send(frame(2, 'q', { p: '/all', h: '' }));
    expect((await answerTo(socket, 2)).s).toBe('ok');
    // The listen brings two messages: the data, pushed under the path without its leading slash,
    // and the `ok`. The data is still DOCUMENT's, so the hostile write before it changed nothing.
    expect(socket.frames).toContainEqual({ t: 'd', d: { a: 'd', b: { p: 'all', d: DOCUMENT.all } } });
    expect(JSON.stringify(socket.frames)).not.toMatch(PRIVATE);
    socket.close();
    await stillServing();
  });

  // [what it tries, frames sent, options, the close code]
  const closing: [string, (string | Buffer)[], { binary: boolean } | undefined, number][] = [
    ['a frame that is no JSON', ['hello'], undefined, 1008],
    ['a message without its body', ['{"t":"d"}'], undefined, 1008],
    ['a message without its request number', [JSON.stringify({ t: 'd', d: { a: 'q', b: { p: '/all' } } })], undefined, 1008],
    ['JSON that is no message', ['null'], undefined, 1008],
    ['a message in two frames that is no JSON', ['2', '{"t":', 'oops'], undefined, 1008],
    ['a text frame that is not UTF-8', [Buffer.from([0x7b, 0xff, 0xfe, 0x7d])], { binary: false }, 1007],
    ['a frame larger than the database takes', ['x'.repeat(2 << 20)], undefined, 1009],
  ];

  it.each(closing)('%s: the socket is closed with a reason, the process serving on', async (_, frames, options, code) => {
    const socket = await connect();
    // `binary: false` sends the Buffer as a text frame, and text is what has to be UTF-8; in a
    // binary frame the same bytes would be allowed.
    for (const text of frames) socket.send(text, options);
    // 1008 is the code `guardFrames` closes with. 1007 and 1009 come from `ws` itself, before the
    // message handler runs: 1007 for bad UTF-8, 1009 for a frame above `maxPayload`. The one sent
    // here has 2,097,152 bytes against a limit of 1,048,576.
    expect(await socket.closed).toBe(code);
    await stillServing();
  });

  it.each(STRANGERS)('gives %s no socket at all', async (_, headers) => {
    // `guardHandshake` answers 403 in plain HTTP instead of upgrading, so `open` never comes and
    // `connect` rejects with that status.
    await expect(connect(headers)).rejects.toThrow(/403/);
    await stillServing();
  });

  it("gives the app's page and tools a socket that serves what the rules allow", async () => {
    for (const headers of [{ Origin: APP }, {}] as Record<string, string>[]) {
      const socket = await connect(headers);
      socket.send(frame(1, 'q', { p: `/roster/entries/${ENTRY}`, h: '' }));
      // Both rounds use request number 1: numbers belong to a connection, and each round opens its
      // own.
      expect((await answerTo(socket, 1)).s).toBe('ok');
      expect(socket.frames).toContainEqual({ t: 'd', d: { a: 'd', b: { p: `roster/entries/${ENTRY}`, d: DOCUMENT.roster.entries[ENTRY] } } });
      socket.close();
    }
  });
});

// Keep this last: tests in a file run in the order they are written, and `printed` covers just
// what came before. It holds stderr from the start and stdout after the port.
it('printed nothing while it answered all of the above, the secret least of all', () => {
  expect(printed).toBe('');
});
