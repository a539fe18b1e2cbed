// The local realtime database: firebase-server on 127.0.0.1, with its REST endpoint.
const FirebaseServer = require('firebase-server');

/** Starts a database holding `data`; resolves to { port, url, set, value, close, server }. */
async function startLocalDatabase({ port = 0, host = '127.0.0.1', data = null, namespace = 'kivo-local', rules } = {}) {
  const server = new FirebaseServer({ port, address: host, rest: true }, namespace, data);
  if (rules) server.setRules(rules);
  const http = server.https;
  if (!http.listening) {
    await new Promise((done, fail) => {
      http.once('listening', done);
      http.once('error', fail);
    });
  }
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

module.exports = { startLocalDatabase };
