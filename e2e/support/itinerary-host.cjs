// A host of its own on 127.0.0.1 for the attendees' itineraries, with CORS for any page or none,
// that records what each request told it. Shared by the end-to-end tests and the benchmark.
const { createServer } = require('node:http');
const { URL } = require('node:url');

/** Resolves to { origin, url(name), put(name, body, type), requests, close() }. */
async function startItineraryHost({ cors }) {
  const files = new Map();
  const requests = [];
  const server = createServer((request, response) => {
    const path = new URL(request.url ?? '/', 'http://x').pathname;
    requests.push({ path, referer: request.headers.referer, cookie: request.headers.cookie, origin: request.headers.origin });
    const headers = cors ? { 'Access-Control-Allow-Origin': '*' } : {};
    const file = files.get(path);
    if (!file) {
      response.writeHead(404, { ...headers, 'Content-Type': 'text/plain' });
      response.end('not found');
      return;
    }
    response.writeHead(200, { ...headers, 'Content-Type': file.type, 'Content-Length': String(file.body.length), 'Cache-Control': 'no-cache' });
    response.end(request.method === 'HEAD' ? undefined : file.body);
  });
  await new Promise((done) => server.listen(0, '127.0.0.1', done));
  const origin = `http://127.0.0.1:${server.address().port}`;
  return {
    origin,
    url: (name) => `${origin}/${name}`,
    put: (name, body, type = 'application/pdf') => files.set(`/${name}`, { body, type }),
    requests,
    close: () => new Promise((done) => server.close(() => done())),
  };
}

module.exports = { startItineraryHost };
