// The local realtime database: firebase-server on 127.0.0.1, with its REST endpoint.
const FirebaseServer = require('firebase-server');

/** Starts a database holding `data`; resolves to { port, url, set, value, close, server }. */
async function startLocalDatabase({ port = 0, host = '127.0.0.1', data = null, namespace = 'kivo-local', rules } = {}) {
  const server = new FirebaseServer({ port, address: host, rest: true }, namespace, data);
  if (rules) server.setRules(rules);
  const http = server.https;
  if (!http.listening) await new Promise((done, fail) => { http.once('listening', done); http.once('error', fail); });
  answerRestAsTheRealDatabase(server, http);
  const actual = http.address().port;
  // The handshake names the host the client should talk to from then on: this one.
  server.name = `${host}:${actual}`;
  return {
    server,
    port: actual,
    url: `http://${host}:${actual}?ns=${namespace}`,
    /** Replaces the whole document, as an organiser's publish does. */
    // The server's own copy runs offline, so its write promise never settles: the
    // local write is done (and pushed to clients) once set() returns.
    set: async (value) => {
      server.baseRef.set(value).catch(() => undefined);
    },
    value: () => server.getValue(),
    /** Drops every client connection at once; a plain close would wait for them. */
    close: async () => {
      for (const client of server.wss.clients) client.terminate();
      http.closeAllConnections?.();
      await server.close();
    },
  };
}

// What the real database sends on REST answers, so a page may read it from another origin.
const CORS = {
  'Access-Control-Allow-Origin': '*',
  'Access-Control-Allow-Methods': 'GET, PUT, POST, PATCH, DELETE, OPTIONS',
  'Access-Control-Allow-Headers': 'Content-Type, Authorization',
  'Access-Control-Max-Age': '3600',
  'Cache-Control': 'no-cache',
};

/** The REST path of a request (`/a/b.json` → `/a/b`), or null for anything else. */
function restPath(url) {
  const path = new URL(url ?? '/', 'http://x').pathname;
  return /\.json$/.test(path) ? decodeURIComponent(path.replace(/\.json$/, '')) : null;
}

/**
 * firebase-server's REST face sends no CORS headers and ignores the rules; the real database
 * does both. Put a handler in front of it: CORS on every answer, preflights answered, and a
 * read that the rules refuse to an unauthenticated client answered 401 as the real one does.
 */
function answerRestAsTheRealDatabase(server, http) {
  const handlers = http.listeners('request');
  http.removeAllListeners('request');
  http.on('request', (request, response) => {
    for (const [name, value] of Object.entries(CORS)) response.setHeader(name, value);
    if (request.method === 'OPTIONS') {
      response.writeHead(204);
      response.end();
      return;
    }
    const path = restPath(request.url);
    if (request.method === 'GET' && path !== null && !server.targaryen.as(null).read(path).allowed) {
      response.writeHead(401, { 'Content-Type': 'application/json; charset=utf-8' });
      response.end(JSON.stringify({ error: 'Permission denied' }));
      return;
    }
    for (const handler of handlers) handler.call(http, request, response);
  });
}

module.exports = { startLocalDatabase, restPath };
