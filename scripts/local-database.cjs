// The local realtime database: firebase-server on 127.0.0.1, with its REST endpoint, made to answer as the real database does.
const FirebaseServer = require('firebase-server');
const { guardFrames, guardHandshake } = require('./local-database-frames.cjs');
const { originsOf } = require('./local-database-origin.cjs');
const { serveRest } = require('./local-database-rest.cjs');

// firebase-server's members this database reaches past its published types, as it uses them.

/**
 * @typedef {object} DatabaseRef
 * @property {(value: unknown) => Promise<void>} set
 * @property {(value: unknown) => Promise<void>} update
 * @property {() => Promise<void>} remove
 * @property {(path: string) => DatabaseRef} child
 * @property {() => { key: string }} push
 * @property {(event: 'value', callback?: (snapshot: { val(): unknown }) => void) => Promise<{ val(): unknown }>} once
 * @property {(type: string, callback: (...values: unknown[]) => unknown, ...rest: unknown[]) => unknown} on
 * @property {(type: string, callback: (...values: unknown[]) => unknown) => void} off
 */

/**
 * @typedef {object} RulesCheck What the rules say of one request.
 * @property {boolean} allowed
 */

/**
 * @typedef {object} RulesFor The rules' answers for one who signs in (null: nobody).
 * @property {(path: string) => RulesCheck} read
 * @property {(path: string, value: unknown) => RulesCheck} write
 * @property {(path: string, value: unknown) => RulesCheck} update
 */

/**
 * @typedef {object} Rules firebase-server's rules (targaryen).
 * @property {unknown} rules
 * @property {(change: { rules: unknown }) => Rules} with
 * @property {(auth: null) => RulesFor} as
 */

/**
 * @typedef {object} SocketClient
 * @property {(data: unknown, ...rest: unknown[]) => void} send
 * @property {(event: string, listener: (data: unknown) => void) => void} on
 * @property {(event: string) => ((this: SocketClient, data: unknown) => void)[]} listeners
 * @property {(event: string) => void} removeAllListeners
 * @property {(code: number, reason: string) => void} close
 * @property {() => void} terminate
 */

/**
 * @typedef {object} SocketServer
 * @property {Set<SocketClient>} clients
 * @property {{ maxPayload: number }} options
 * @property {(event: string, listener: (ws: SocketClient) => void) => void} on
 * @property {(event: string, listener: (ws: SocketClient) => void) => void} prependListener
 */

/**
 * @typedef {object} LocalServer
 * @property {import('node:http').Server} https
 * @property {SocketServer} wss
 * @property {DatabaseRef} baseRef
 * @property {string} name
 * @property {number} maxFrameLength
 * @property {Rules} targaryen
 * @property {Set<{ wrote(path: string, value: unknown): void }>} kivoConnections
 * @property {(rules: object) => void} setRules
 * @property {() => Promise<unknown>} getValue
 * @property {() => Promise<void>} close
 */

/**
 * @typedef {object} LocalDatabaseOptions
 * @property {number} [port]
 * @property {string} [host]
 * @property {unknown} [data]
 * @property {string} [namespace]
 * @property {object} [rules]
 * @property {string} [adminSecret]
 * @property {string[]} [origins]
 * @property {boolean} [acceptEmulatorOwner]
 */

/**
 * Starts a database holding `data`; resolves to { port, url, set, value, close, server,
 * allowOrigin, origins }. A REST request with `?auth=ADMIN_SECRET` is the organisers'
 * administrative access, which the rules do not restrict, as the real database's secret.
 * Browser pages are answered only from `origins` (the app's served addresses, or those given
 * later to allowOrigin); tools that send no Origin are answered as before.
 * `acceptEmulatorOwner` (tests only: no setting or command turns it on) lets the Admin SDK's
 * emulator setting write as an administrator over the socket, as it does the real database.
 * @param {LocalDatabaseOptions} [options]
 */
async function startLocalDatabase({ port = 0, host = '127.0.0.1', data = null, namespace = 'kivo-local', rules, adminSecret, origins = [], acceptEmulatorOwner = false } = {}) {
  const made = new FirebaseServer({ port, address: host, rest: true }, namespace, /** @type {null} */ (data));
  const server = /** @type {LocalServer} */ (/** @type {unknown} */ (made));
  if (rules) server.setRules(rules);
  const http = server.https;
  if (!http.listening) {
    await new Promise((done, fail) => {
      http.once('listening', done);
      http.once('error', fail);
    });
  }
  const allowed = new Set(origins.flatMap(originsOf));
  const allowedOrigins = () => allowed;
  serveRest({ server, http, adminSecret, allowedOrigins, host });
  guardHandshake({ http, allowedOrigins, host });
  pushOnlyWhatChanged(server);
  dropListensOfGoneClients(server);
  // Registered last: it hands each checked message to the handlers the two above and the server gave.
  guardFrames(server, { acceptOwner: acceptEmulatorOwner === true });
  const actual = /** @type {import('node:net').AddressInfo} */ (http.address()).port;
  // The handshake names the host the client should talk to from then on: this one.
  server.name = `${host}:${actual}`;
  return {
    server,
    port: actual,
    url: `http://${host}:${actual}?ns=${namespace}`,
    /** Replaces the whole document, as an organiser's publish does. */
    // The server's own copy runs offline, so its write promise never settles: the
    // local write is done (and pushed to clients) once set() returns.
    set: async (/** @type {unknown} */ value) => {
      server.baseRef.set(value).catch(() => undefined);
    },
    /** Replaces the value at `path` only, as an organiser's edit of one field does. */
    setAt: async (/** @type {string} */ path, /** @type {unknown} */ value) => {
      // The write says what changed: the server's own push would export every listened place above it.
      quietly(() => server.baseRef.child(path).set(value).catch(() => undefined));
      for (const connection of server.kivoConnections) connection.wrote(path, stored(value));
    },
    value: () => server.getValue(),
    /** Lets the pages served at `address` (an app's URL) talk to this database. */
    allowOrigin: (/** @type {string} */ address) => {
      for (const origin of originsOf(address)) allowed.add(origin);
    },
    /** The origins whose pages are answered, for a database started again in this one's place. */
    get origins() {
      return [...allowed];
    },
    /** Drops every client connection at once; a plain close would wait for them. */
    close: async () => {
      for (const client of server.wss.clients) client.terminate();
      http.closeAllConnections?.();
      await server.close();
    },
  };
}

/**
 * A place as the client names it, without its leading and trailing slashes.
 * @param {unknown} path
 */
const place = (path) => String(path ?? '').replace(/^\/+|\/+$/g, '');

/**
 * The body of a client's message (each comes whole and checked, see guardFrames).
 * @param {unknown} data
 * @returns {{ a?: unknown, b?: { p?: unknown } } | undefined}
 */
function clientBody(data) {
  try {
    return JSON.parse(String(data))?.d;
  } catch {
    return undefined;
  }
}

/** @typedef {{ listens: { path: string, stop: () => void }[] }} ListenOwner */

/**
 * The client connection whose message the server is handling now, if any.
 * @type {ListenOwner | null}
 */
let handling = null;

/**
 * firebase-server never stops the listen it keeps for a client: not on unlisten, not when the
 * client goes. Each dead one goes on exporting its whole value at every change, so after a few
 * dozen page loads a change to a large document costs seconds. Stop them as the real one does.
 * @param {LocalServer} server
 */
function dropListensOfGoneClients(server) {
  /** @type {DatabaseRef & { __kivoOwnedListens?: boolean }} */
  const proto = Object.getPrototypeOf(server.baseRef);
  if (!proto.__kivoOwnedListens) {
    const on = proto.on;
    /**
     * @this {DatabaseRef}
     * @param {string} type
     * @param {(...values: unknown[]) => unknown} callback
     * @param {...unknown} rest
     */
    proto.on = function (type, callback, ...rest) {
      const owner = handling;
      if (!owner) return on.call(this, type, callback, ...rest);
      const ref = this;
      // The place as the client names it: the reference's address without its host.
      const path = decodeURIComponent(new URL(ref.toString()).pathname);
      const unlessQuiet = (/** @type {unknown[]} */ ...values) => (quiet > 0 ? undefined : callback(...values));
      owner.listens.push({ path, stop: () => ref.off(type, unlessQuiet) });
      return on.call(this, type, unlessQuiet, ...rest);
    };
    proto.__kivoOwnedListens = true;
  }
  server.wss.prependListener('connection', (ws) => {
    /** @type {ListenOwner} */
    const owner = { listens: [] };
    ws.on('message', (data) => {
      const body = clientBody(data);
      if (body?.a === 'n') {
        const gone = owner.listens.filter((listen) => place(listen.path) === place(body.b?.p));
        for (const listen of gone) listen.stop();
        owner.listens = owner.listens.filter((listen) => !gone.includes(listen));
      }
      // The server's own handler runs right after this one, in the same turn.
      handling = owner;
      process.nextTick(() => {
        if (handling === owner) handling = null;
      });
    });
    ws.on('close', () => {
      for (const listen of owner.listens) listen.stop();
      owner.listens = [];
    });
  });
}

/** While above zero, a client's listen hears nothing: its push is made by the one who wrote. */
let quiet = 0;

/**
 * Runs `write` with the clients' listens quiet: the offline client raises its events within it.
 * @param {() => void} write
 */
function quietly(write) {
  quiet++;
  try {
    write();
  } finally {
    quiet--;
  }
}

/**
 * @param {unknown} value
 * @returns {value is Record<string, unknown>}
 */
const isContainer = (value) => typeof value === 'object' && value !== null;

/**
 * `value` as the database keeps it: no nulls inside, an empty container is nothing.
 * @param {unknown} value
 * @returns {unknown}
 */
function stored(value) {
  if (value === undefined || value === null) return null;
  if (!isContainer(value)) return value;
  /** @type {Record<string, unknown>} */
  const out = {};
  for (const [key, child] of Object.entries(value)) {
    const kept = stored(child);
    if (kept !== null) out[key] = kept;
  }
  return Object.keys(out).length ? out : null;
}

/**
 * The keys of a place below another (`a/b` under `a` → [`b`]), or null when it is not below.
 * @param {unknown} place
 * @param {unknown} root
 * @returns {string[] | null}
 */
function below(place, root) {
  /** @param {unknown} path */
  const parts = (path) => String(path ?? '').split('/').filter(Boolean);
  const at = parts(place);
  const base = parts(root);
  return base.every((key, i) => at[i] === key) && at.length >= base.length ? at.slice(base.length) : null;
}

/**
 * @param {unknown} value
 * @param {readonly string[]} keys
 * @returns {unknown}
 */
const valueAt = (value, keys) => keys.reduce((node, key) => (isContainer(node) ? (node[key] ?? null) : null), value ?? null);

/**
 * `whole` with `value` at `keys`, as the database would keep it.
 * @param {unknown} whole
 * @param {readonly string[]} keys
 * @param {unknown} value
 * @returns {unknown}
 */
function withValueAt(whole, keys, value) {
  if (keys.length === 0) return value;
  const [key, ...rest] = keys;
  /** @type {Record<string, unknown>} */
  const node = isContainer(whole) ? { ...whole } : {};
  const child = withValueAt(node[key] ?? null, rest, value);
  if (child === null) delete node[key];
  else node[key] = child;
  return Object.keys(node).length ? node : null;
}

/** Past this many changed places one push of the whole value is cheaper, for both ends. */
const MOST_CHANGES = 200;

/**
 * The places below `path` where `after` differs from `before`, each with its new value.
 * @param {string} path
 * @param {unknown} before
 * @param {unknown} after
 * @param {[string, unknown][]} [out]
 * @returns {[string, unknown][]}
 */
function changes(path, before, after, out = []) {
  if (out.length > MOST_CHANGES) return out;
  if (!isContainer(before) || !isContainer(after)) {
    if (JSON.stringify(before ?? null) !== JSON.stringify(after ?? null)) out.push([path, after ?? null]);
    return out;
  }
  for (const key of new Set([...Object.keys(before), ...Object.keys(after)])) {
    changes(`${path.replace(/\/$/, '')}/${key}`, before[key], after[key], out);
  }
  return out;
}

/**
 * firebase-server pushes the whole value of a listened place on every change below it; the
 * real database pushes only what changed. Do as the real one, so a change to one entry of
 * a large document costs the client what it costs in production.
 * @param {LocalServer} server
 */
function pushOnlyWhatChanged(server) {
  server.kivoConnections = new Set();
  server.wss.prependListener('connection', (ws) => {
    const send = ws.send.bind(ws);
    /** @type {Map<string, unknown>} */
    const pushed = new Map();
    let expected = 0;
    /** @type {string[]} */
    let parts = [];
    /** @param {string} payload */
    const sendWhole = (payload) => {
      const size = server.maxFrameLength;
      send(String(Math.ceil(payload.length / size)));
      for (let start = 0; start < payload.length; start += size) send(payload.slice(start, start + size));
    };
    /** @param {string} payload */
    const forward = (payload) => {
      /** @type {{ t?: unknown, d?: { a?: unknown, b?: { p?: unknown, d?: unknown } } } | null} */
      let message;
      try {
        message = JSON.parse(payload);
      } catch {
        return sendWhole(payload);
      }
      const body = message?.t === 'd' && message.d?.a === 'd' ? message.d.b : undefined;
      if (!body || typeof body.p !== 'string') return sendWhole(payload);
      const before = pushed.get(body.p);
      pushed.set(body.p, body.d);
      const changed = before === undefined ? [] : changes(body.p, before, body.d);
      if (before === undefined || changed.length > MOST_CHANGES) return sendWhole(payload);
      for (const [p, d] of changed) sendWhole(JSON.stringify({ t: 'd', d: { a: 'd', b: { p, d } } }));
    };
    /** @param {string} path @param {readonly string[]} keys */
    const join = (path, keys) => [String(path).replace(/\/$/, ''), ...keys].join('/');
    const connection = {
      /** A write of `value` at `path` the server kept quiet: push each listened place what changed in it. */
      /** @param {string} path @param {unknown} value */
      wrote(path, value) {
        for (const [listened, before] of pushed) {
          const inside = below(path, listened);
          const over = inside ? null : below(listened, path);
          if (!inside && !over) continue;
          const after = inside ? withValueAt(before, inside, value) : valueAt(value, /** @type {string[]} */ (over));
          pushed.set(listened, after);
          const changed = inside ? changes(join(listened, inside), valueAt(before, inside), value) : changes(listened, before, after);
          if (changed.length > MOST_CHANGES) sendWhole(JSON.stringify({ t: 'd', d: { a: 'd', b: { p: listened, d: after } } }));
          else for (const [p, d] of changed) sendWhole(JSON.stringify({ t: 'd', d: { a: 'd', b: { p, d } } }));
        }
      },
    };
    server.kivoConnections.add(connection);
    ws.on('close', () => server.kivoConnections.delete(connection));
    // A new listen starts from nothing on the client's side: its first push is whole.
    ws.on('message', (data) => {
      const body = clientBody(data);
      if (body && ['q', 'l', 'n'].includes(/** @type {string} */ (body.a))) {
        for (const key of pushed.keys()) if (place(key) === place(body.b?.p)) pushed.delete(key);
      }
    });
    // The server sends a message as its frame count, then its frames: put them together first.
    ws.send = (data, /** @type {unknown[]} */ ...rest) => {
      const text = String(data);
      if (expected === 0 && /^\d+$/.test(text)) {
        expected = Number(text);
        parts = [];
        return;
      }
      if (expected === 0) return send(data, ...rest);
      parts.push(text);
      if (parts.length < expected) return;
      expected = 0;
      forward(parts.join(''));
    };
  });
}

module.exports = { startLocalDatabase };
