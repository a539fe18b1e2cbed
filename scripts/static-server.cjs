// A small static server for the built app: its files, config.js from given settings,
// and index.html for any other path.
const { createServer } = require('node:http');
const { readFile, stat } = require('node:fs/promises');
const { extname, join, normalize, resolve, sep } = require('node:path');
const { configScript, contentSecurityPolicy } = require('./settings-from-env.cjs');

const TYPES = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.ico': 'image/x-icon',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.ttf': 'font/ttf',
  '.eot': 'application/vnd.ms-fontobject',
  '.txt': 'text/plain; charset=utf-8',
};

/** Starts serving `root`; resolves to { port, url, close }. */
async function startStaticServer({ root, port = 0, host = '127.0.0.1', settings, csp, headers = {} }) {
  const base = resolve(root);
  // Every page carries the policy that fits the settings it is served with.
  const policy = csp ?? (settings ? contentSecurityPolicy(settings) : undefined);
  if (policy) headers = { 'Content-Security-Policy': policy, ...headers };
  const server = createServer(async (request, response) => {
    try {
      const path = decodeURIComponent(new URL(request.url ?? '/', 'http://x').pathname);
      if (settings && path === '/config.js') {
        response.writeHead(200, { 'Content-Type': TYPES['.js'], 'Cache-Control': 'no-store', ...headers });
        response.end(configScript(settings));
        return;
      }
      let file = normalize(join(base, path));
      if (file !== base && !file.startsWith(base + sep)) throw Object.assign(new Error('outside'), { code: 'ENOENT' });
      let info = await stat(file).catch(() => null);
      if (!info || info.isDirectory()) {
        file = join(base, 'index.html');
        info = await stat(file);
      }
      const body = await readFile(file);
      const type = TYPES[extname(file).toLowerCase()] ?? 'application/octet-stream';
      const cache = file.endsWith('index.html') || file.endsWith('config.js') ? 'no-cache' : 'public, max-age=3600';
      response.writeHead(200, { 'Content-Type': type, 'Cache-Control': cache, ...headers });
      response.end(request.method === 'HEAD' ? undefined : body);
    } catch {
      response.writeHead(404, { 'Content-Type': 'text/plain' });
      response.end('not found');
    }
  });
  await new Promise((done, fail) => {
    server.once('error', fail);
    server.listen(port, host, done);
  });
  const actual = server.address().port;
  return {
    port: actual,
    url: `http://${host}:${actual}`,
    close: () => new Promise((done) => { server.closeAllConnections?.(); server.close(() => done()); }),
  };
}

module.exports = { startStaticServer };
