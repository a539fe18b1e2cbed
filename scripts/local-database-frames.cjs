// The local database's socket, guarded: a browser page of another origin gets no connection,
// and every frame is read and checked before firebase-server's handler sees it. That handler
// stops the whole process on a frame without its body, buffers a frame that is no JSON forever,
// and takes paths and values the real database refuses; it sees only whole, checked messages
// with their paths written one way.
const { pathKeys, updateProblem, valueProblem } = require('./database-path.cjs');
const { requestProblem } = require('./local-database-origin.cjs');

/** The largest frame, and the largest message put together from frames, a client may send. */
const MOST_FRAME = 1 << 20;
const MOST_MESSAGE = 16 << 20;
/** Actions that name a place in `b.p`. */
const AT_A_PLACE = new Set(['q', 'l', 'n', 'p', 'm', 'o', 'om', 'oc', 'on', 'g']);

/** @typedef {import('./local-database.cjs').LocalServer} LocalServer */

/**
 * Refuses, at the handshake, a socket that `allowedOrigins()` does not allow.
 * @param {{ http: import('node:http').Server, allowedOrigins: () => ReadonlySet<string>, host: string }} options
 */
function guardHandshake({ http, allowedOrigins, host }) {
  const upgrades = http.listeners('upgrade');
  http.removeAllListeners('upgrade');
  http.on('upgrade', (request, socket, head) => {
    socket.on('error', () => undefined);
    const refusal = requestProblem(request.headers, allowedOrigins(), host);
    if (refusal) {
      const body = JSON.stringify({ error: refusal });
      socket.end(`HTTP/1.1 403 Forbidden\r\nConnection: close\r\nContent-Type: application/json; charset=utf-8\r\nContent-Length: ${Buffer.byteLength(body)}\r\n\r\n${body}`);
      return;
    }
    try {
      for (const upgrade of upgrades) upgrade.call(http, request, socket, head);
    } catch {
      socket.destroy();
    }
  });
}

/**
 * @param {unknown} value
 * @returns {value is Record<string, unknown>}
 */
const isRecord = (value) => typeof value === 'object' && value !== null && !Array.isArray(value);

/**
 * What to do with one whole client message: `{ pass }` (the text handed on), `{ reply }` (an
 * answer to its request, nothing handed on), `{}` (nothing to do) or `{ close }` (a reason:
 * nothing in it can be answered).
 * @param {string} text
 * @param {{ acceptOwner?: boolean }} [options]
 * @returns {{ pass?: string, reply?: unknown, close?: string, owner?: boolean }}
 */
function checkMessage(text, { acceptOwner = false } = {}) {
  /** @type {unknown} */
  let message;
  try {
    message = JSON.parse(text);
  } catch {
    return { close: 'a frame that is not JSON' };
  }
  if (!isRecord(message) || !isRecord(message.d)) return { close: 'a message without its body' };
  if (message.t === 'c') return {};
  const { r, a, b } = message.d;
  if (message.t !== 'd' || typeof r !== 'number' || !Number.isSafeInteger(r) || r < 0) return { close: 'a message without its request number' };
  /** @param {string} s @param {unknown} d */
  const refuse = (s, d) => ({ reply: { t: 'd', d: { r, b: { s, d } } } });
  if (a === 's' || a === 'unauth') return refuse('ok', '');
  // The Admin SDK's emulator credential, taken only where a test started the database so.
  if (acceptOwner && a === 'gauth' && isRecord(b) && b.cred === 'owner') return { ...refuse('ok', { auth: null, admin: true, exp: null }), owner: true };
  if (a === 'auth' || a === 'gauth') return refuse('invalid_token', 'The local database takes no sign-in.');
  if (typeof a !== 'string' || !AT_A_PLACE.has(a)) return refuse('invalid_request', `No such action: ${JSON.stringify(a)}.`);
  if (!isRecord(b)) return refuse('invalid_request', 'The request has no body.');
  const read = pathKeys(b.p);
  if (read.problem !== undefined) return refuse('invalid_path', read.problem);
  const problem = a === 'm' ? updateProblem(b.d, read.keys.length) : a === 'p' ? valueProblem(b.d ?? null, read.keys.length) : null;
  if (problem) return refuse('invalid_data', problem);
  const place = { ...b, p: `/${read.keys.join('/')}`, ...(a === 'p' ? { d: b.d ?? null } : {}) };
  return { pass: JSON.stringify({ ...message, d: { ...message.d, b: place } }) };
}

/** Rules that let everything through: an administrative writer's, as the real database has none for it. */
const OPEN = { rules: { '.read': true, '.write': true } };

/**
 * Runs `handle` as an administrative writer: firebase-server checks its rules for every client,
 * so they are opened for this message only. Its checks run now or in the next microtask (a
 * set's), before any other client's message can be read; the rules come back after them.
 * @param {LocalServer} server
 * @param {() => void} handle
 */
function asAdministrator(server, handle) {
  const rules = server.targaryen.rules;
  server.targaryen = server.targaryen.with({ rules: OPEN });
  try {
    handle();
  } finally {
    queueMicrotask(() => queueMicrotask(() => {
      server.targaryen = server.targaryen.with({ rules });
    }));
  }
}

/**
 * Puts each connection's frames together, checks every message, and hands the checked ones to
 * the handlers the connection had (ours and the server's), in their order. `acceptOwner` takes
 * the Admin SDK's emulator credential as administrative access: tests only, never npm start.
 * @param {LocalServer} server
 * @param {{ acceptOwner?: boolean }} [options]
 */
function guardFrames(server, { acceptOwner = false } = {}) {
  server.wss.options.maxPayload = MOST_FRAME;
  // A socket that fails (a bad frame, a reset) reports it here; unheard, it would stop the process.
  server.wss.on('error', () => undefined);
  server.wss.prependListener('connection', (ws) => ws.on('error', () => undefined));
  server.wss.on('connection', (ws) => {
    const handlers = ws.listeners('message');
    ws.removeAllListeners('message');
    let expected = 0;
    /** @type {string[]} */
    let parts = [];
    let size = 0;
    let closing = false;
    let owner = false;
    /** @param {string} reason */
    const close = (reason) => {
      closing = true;
      parts = [];
      ws.close(1008, `The local database refused ${reason}.`);
    };
    /** @param {string} text */
    const handOn = (text) => {
      const checked = checkMessage(text, { acceptOwner });
      if (checked.close) return close(checked.close);
      if (checked.owner) owner = true;
      if (checked.reply) return ws.send(JSON.stringify(checked.reply));
      if (checked.pass === undefined) return;
      const { pass } = checked;
      if (owner) return asAdministrator(server, () => handOnChecked(text, pass));
      handOnChecked(text, pass);
    };
    /** @param {string} text @param {string} pass */
    const handOnChecked = (text, pass) => {
      for (const handler of handlers) {
        try {
          handler.call(ws, pass);
        } catch {
          // A checked message the server still fails on: say so, and serve the next one.
          // A message checkMessage passed: it has its request number.
          const { d: { r } } = /** @type {{ d: { r: number } }} */ (JSON.parse(text));
          ws.send(JSON.stringify({ t: 'd', d: { r, b: { s: 'invalid_request', d: 'The local database could not do this request.' } } }));
          return;
        }
      }
    };
    ws.on('message', (data) => {
      if (closing) return;
      const text = String(data);
      if (expected === 0) {
        // A client sends a long message as its number of frames, then the frames; "0" keeps the line open.
        if (!/^\d{1,6}$/.test(text)) return handOn(text);
        expected = Number(text);
        parts = [];
        size = 0;
        return;
      }
      parts.push(text);
      size += text.length;
      if (size > MOST_MESSAGE) return close('a message larger than it takes');
      if (parts.length < expected) return;
      expected = 0;
      handOn(parts.join(''));
    });
  });
}

module.exports = { checkMessage, guardFrames, guardHandshake };
