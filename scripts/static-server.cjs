// A small static server for the built app, serving as the hosting of firebase.json does: its
// headers, its single-page fallback, and the Brotli or gzip copies the build made, plus
// config.js from given settings.
const { createReadStream } = require('node:fs');
const { createServer } = require('node:http');
const { stat } = require('node:fs/promises');
const { extname, join, normalize, relative, resolve, sep } = require('node:path');
const { configScript, contentSecurityPolicy } = require('./settings-from-env.cjs');
const { projectHosting } = require('./hosting.cjs');
const { compressedCopy, isCompressible } = require('./precompress.cjs');

/**
 * @typedef {object} StaticOptions
 * @property {string} root
 * @property {number} [port]
 * @property {string} [host]
 * @property {import('./settings-from-env.cjs').AppSettings} [settings] The app's settings, served as config.js.
 * @property {string} [csp]
 * @property {Record<string, string>} [headers]
 * @property {import('./hosting.cjs').Hosting} [hosting]
 * @property {Record<string, { type: string, body: string | Buffer }>} [extra]
 */

/** @type {Record<string, string>} */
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
  '.webp': 'image/webp',
  '.gif': 'image/gif',
  '.avif': 'image/avif',
  '.ico': 'image/x-icon',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.ttf': 'font/ttf',
  '.eot': 'application/vnd.ms-fontobject',
  '.txt': 'text/plain; charset=utf-8',
  '.xml': 'application/xml; charset=utf-8',
};

/**
 * The file under `base` that a request path names, or null when it lies outside.
 * @param {string} base
 * @param {string} path
 */
function fileFor(base, path) {
  const file = normalize(join(base, path));
  return file === base || file.startsWith(base + sep) ? file : null;
}

/**
 * Starts serving `root`; resolves to { port, url, close }. `extra` maps a path to a file of
 * its own (`{ type, body }`) served beside the build.
 * @param {StaticOptions} options
 * @returns {Promise<{ port: number, url: string, close: () => Promise<void> }>}
 */
async function startStaticServer({ root, port = 0, host = '127.0.0.1', settings, csp, headers = {}, hosting = projectHosting(), extra = {} }) {
  const base = resolve(root);
  // Every page carries the policy that fits the settings it is served with.
  const policy = csp ?? (settings ? contentSecurityPolicy(settings) : undefined);
  if (policy) headers = { 'Content-Security-Policy': policy, ...headers };
  const server = createServer(async (request, response) => {
    try {
      if (request.method !== 'GET' && request.method !== 'HEAD') {
        response.writeHead(405, { Allow: 'GET, HEAD', 'Content-Type': 'text/plain' });
        response.end('method not allowed');
        return;
      }
      const path = decodeURIComponent(new URL(request.url ?? '/', 'http://x').pathname);
      const ruled = { ...hosting.headersFor(path), ...headers };
      if (settings && path === '/config.js') {
        response.writeHead(200, { ...ruled, 'Content-Type': TYPES['.js'] });
        response.end(request.method === 'HEAD' ? undefined : configScript(settings));
        return;
      }
      if (Object.hasOwn(extra, path)) {
        response.writeHead(200, { ...ruled, 'Content-Type': extra[path].type, 'Cache-Control': 'no-store' });
        response.end(request.method === 'HEAD' ? undefined : extra[path].body);
        return;
      }
      let file = fileFor(base, path);
      let info = file ? await stat(file).catch(() => null) : null;
      if (!info?.isFile()) {
        const destination = hosting.rewriteFor(path);
        file = destination ? fileFor(base, destination) : null;
        info = file ? await stat(file).catch(() => null) : null;
      }
      if (!file || !info?.isFile()) {
        response.writeHead(404, { ...ruled, 'Content-Type': 'text/plain; charset=utf-8' });
        response.end('not found');
        return;
      }
      const name = relative(base, file).split(sep).join('/');
      const copy = compressedCopy(base, name, request.headers['accept-encoding']);
      const size = copy?.size ?? info.size;
      const tag = `W/"${info.size.toString(36)}-${Math.floor(info.mtimeMs).toString(36)}${copy ? `-${copy.encoding}` : ''}"`;
      const head = {
        ...ruled,
        'Content-Type': TYPES[extname(file).toLowerCase()] ?? 'application/octet-stream',
        ETag: tag,
        'Last-Modified': info.mtime.toUTCString(),
        ...(isCompressible(name) ? { Vary: 'Accept-Encoding' } : {}),
        ...(copy ? { 'Content-Encoding': copy.encoding } : {}),
      };
      if (request.headers['if-none-match']?.split(',').some((candidate) => candidate.trim() === tag)) {
        response.writeHead(304, head);
        response.end();
        return;
      }
      response.writeHead(200, { ...head, 'Content-Length': size });
      if (request.method === 'HEAD') {
        response.end();
        return;
      }
      createReadStream(copy?.path ?? file)
        .on('error', () => response.destroy())
        .pipe(response);
    } catch {
      if (response.headersSent) {
        response.destroy();
        return;
      }
      response.writeHead(400, { 'Content-Type': 'text/plain' });
      response.end('bad request');
    }
  });
  await /** @type {Promise<void>} */ (new Promise((done, fail) => {
    server.once('error', fail);
    server.listen(port, host, () => done());
  }));
  const actual = /** @type {import('node:net').AddressInfo} */ (server.address()).port;
  return {
    port: actual,
    url: `http://${host}:${actual}`,
    close: () => /** @type {Promise<void>} */ (new Promise((done) => { server.closeAllConnections?.(); server.close(() => done()); })),
  };
}

module.exports = { startStaticServer, TYPES };
