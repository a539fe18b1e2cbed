// The local database's REST face, answering as the real database does: the path is read once
// (database-path.cjs), the rules decide on that place, and that same place is read or written.
// firebase-server's own REST handler read paths another way than its rules were asked about,
// ignored the rules and stopped the process on a key it could not take; it is not used.
const { timingSafeEqual } = require('node:crypto');
const { restTarget, updateProblem, valueProblem } = require('./database-path.cjs');
const { requestProblem } = require('./local-database-origin.cjs');

/** The most a write may carry, as firebase-server took. */
const MOST_BODY = 1e6;
/** Past this much of a refused body, the connection is dropped rather than read to its end. */
const MOST_DRAINED = 64e6;

const CORS = {
  'Access-Control-Allow-Methods': 'GET, PUT, POST, PATCH, DELETE, OPTIONS',
  'Access-Control-Allow-Headers': 'Content-Type, Authorization',
  'Access-Control-Max-Age': '3600',
};

/** @typedef {import('node:http').ServerResponse} Response */
/** @typedef {import('node:http').IncomingMessage} Request */
/** @typedef {Record<string, string | number>} Headers */

/**
 * @param {Response} response
 * @param {number} status
 * @param {unknown} body
 * @param {Headers} [headers]
 */
function answer(response, status, body, headers = {}) {
  if (response.headersSent || response.destroyed) return;
  const text = JSON.stringify(body === undefined ? null : body);
  response.writeHead(status, { 'Content-Type': 'application/json; charset=utf-8', 'Content-Length': Buffer.byteLength(text), ...headers });
  response.end(text);
}

/**
 * @param {Response} response
 * @param {number} status
 * @param {string} error
 * @param {Headers} [headers]
 */
const failure = (response, status, error, headers) => answer(response, status, { error }, headers);

/**
 * True when `given` is the administrative secret.
 * @param {string | null} given
 * @param {string | undefined} secret
 */
function isSecret(given, secret) {
  if (!secret || given === null) return false;
  const a = Buffer.from(given);
  const b = Buffer.from(secret);
  return a.length === b.length && timingSafeEqual(a, b);
}

/**
 * The request's body as text, or null once it was answered (too large, or gone).
 * @param {Request} request
 * @param {Response} response
 * @param {Headers} headers
 * @returns {Promise<string | null>}
 */
function readBody(request, response, headers) {
  return new Promise((done) => {
    const declared = Number(request.headers['content-length'] ?? 0);
    /** @type {Buffer[]} */
    const chunks = [];
    let size = 0;
    let refused = declared > MOST_BODY;
    request.on('data', (chunk) => {
      size += chunk.length;
      if (size > MOST_DRAINED) {
        request.destroy();
        done(null);
      } else if (size > MOST_BODY) refused = true;
      else chunks.push(chunk);
    });
    request.on('end', () => {
      if (!refused) return done(Buffer.concat(chunks).toString('utf8'));
      // Read to its end first, so that the client hears the answer instead of a reset.
      failure(response, 413, `Data to write exceeds what the local database takes in one request (${MOST_BODY} bytes).`, { ...headers, Connection: 'close' });
      done(null);
    });
    request.on('close', () => done(null));
  });
}

/**
 * @typedef {object} RestOptions
 * @property {import('./local-database.cjs').LocalServer} server
 * @property {import('node:http').Server} http
 * @property {string} [adminSecret]
 * @property {() => ReadonlySet<string>} allowedOrigins
 * @property {string} host
 */

/**
 * Answers REST requests on `http` for the database of `server`: origins through
 * `allowedOrigins()`, the rules for anyone without `adminSecret`.
 * @param {RestOptions} options
 */
function serveRest({ server, http, adminSecret, allowedOrigins, host }) {
  http.removeAllListeners('request');
  const database = server.baseRef;
  const rules = () => server.targaryen.as(null);
  /** @param {readonly string[]} keys */
  const at = (keys) => (keys.length ? database.child(keys.join('/')) : database);

  /**
   * @param {Request} request
   * @param {Response} response
   */
  async function handle(request, response) {
    const origin = request.headers.origin;
    const refusal = requestProblem(request.headers, allowedOrigins(), host);
    if (refusal) return failure(response, 403, refusal, { Vary: 'Origin' });
    const headers = { 'Cache-Control': 'no-cache', Vary: 'Origin', ...(origin ? { ...CORS, 'Access-Control-Allow-Origin': origin } : {}) };
    if (request.method === 'OPTIONS') {
      response.writeHead(204, headers);
      response.end();
      return;
    }
    const target = restTarget(request.url);
    if (target.problem !== undefined) return failure(response, target.status, target.problem, headers);
    const { keys, query } = target;
    const place = keys.join('/');
    const administrative = isSecret(query.get('auth'), adminSecret);
    const denied = () => failure(response, 401, 'Permission denied', headers);

    if (request.method === 'GET') {
      if (!administrative && !rules().read(place).allowed) return denied();
      const snapshot = await at(keys).once('value');
      return answer(response, 200, snapshot.val(), headers);
    }
    if (!['PUT', 'PATCH', 'POST', 'DELETE'].includes(String(request.method))) {
      return failure(response, 405, `The database takes GET, PUT, PATCH, POST and DELETE, not ${request.method}.`, { ...headers, Allow: 'GET, PUT, PATCH, POST, DELETE, OPTIONS' });
    }
    const body = await readBody(request, response, headers);
    if (body === null) return;
    /** @type {unknown} */
    let value = null;
    if (request.method !== 'DELETE') {
      try {
        value = JSON.parse(body);
      } catch {
        return failure(response, 400, "Invalid data; couldn't parse JSON object, array, or value.", headers);
      }
    }
    const problem = request.method === 'PATCH' ? updateProblem(value, keys.length) : valueProblem(value, keys.length + (request.method === 'POST' ? 1 : 0));
    if (problem) return failure(response, 400, problem, headers);

    // The server's own copy runs offline: its write promise never settles, and the write is
    // done once the call returns. A value that copy refuses all the same is the client's fault.
    /** @param {() => Promise<void>} change @param {unknown} answered */
    const write = (change, answered) => {
      try {
        change().catch(() => undefined);
      } catch (error) {
        return failure(response, 400, `Invalid data: ${error instanceof Error ? error.message : error}`, headers);
      }
      return answer(response, 200, answered, headers);
    };
    if (request.method === 'POST') {
      const key = at(keys).push().key;
      if (!administrative && !rules().write(`${place}/${key}`, value).allowed) return denied();
      return write(() => at([...keys, key]).set(value), { name: key });
    }
    if (request.method === 'PATCH') {
      if (!administrative && !rules().update(place, value).allowed) return denied();
      return write(() => at(keys).update(value), value);
    }
    const written = request.method === 'DELETE' ? null : value;
    if (!administrative && !rules().write(place, written).allowed) return denied();
    return write(() => (written === null ? at(keys).remove() : at(keys).set(written)), written);
  }

  http.on('request', (request, response) => {
    request.on('error', () => undefined);
    response.on('error', () => undefined);
    // Nothing a request holds may stop the database: what no check foresaw is a 500, and the next request is served.
    handle(request, response).catch(() => failure(response, 500, 'The local database could not do this request.'));
  });
}

module.exports = { serveRest };
