/*
 * Checks over plain HTTP how the app's server delivers the built files: compression, caching,
 * revalidation, the page for screen addresses, and refusals. `get` returns status, headers and
 * untouched bytes, `decoded` undoes the compression, and the result is compared with the file in
 * `DIST`. The hashed names are looked up when the module loads, so a finished build must exist by
 * then. The tests pass no state to each other.
 */
import { request as httpRequest, IncomingHttpHeaders } from 'node:http';
import { readFileSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { DIST, expect, test } from './support/fixtures';

/**
 * The body holds the bytes as sent, still compressed when `content-encoding` says so.
 */
interface Answer {
  status: number;
  headers: IncomingHttpHeaders;
  body: Buffer;
}

/** One raw request (fetch would undo the compression this checks). */
function get(base: string, path: string, headers: Record<string, string> = {}, method = 'GET'): Promise<Answer> {
  const { hostname, port } = new URL(base);
  return new Promise((done, fail) => {
    // The path as written: a URL object would resolve dot segments before they reach the server.
    const request = httpRequest({ hostname, port, path, method, headers }, (response) => {
      // Chunks stay buffers until the end, because turning them into text would damage compressed
      // data.
      const chunks: Buffer[] = [];
      response.on('data', (chunk: Buffer) => chunks.push(chunk));
      response.on('end', () => done({ status: response.statusCode ?? 0, headers: response.headers, body: Buffer.concat(chunks) }));
    });
    // Only a failed connection rejects; a 404 or 405 resolves like any other answer, so tests can
    // inspect it.
    request.on('error', fail);
    request.end();
  });
}

function decoded(answer: Answer): Buffer {
  const encoding = answer.headers['content-encoding'];
  if (encoding === 'br') return brotliDecompressSync(answer.body);
  if (encoding === 'gzip') return gunzipSync(answer.body);
  // An answer without one of the two encodings comes back as it is, so a wrong one fails in the
  // comparison with the file.
  return answer.body;
}

/**
 * 31536000 seconds are 365 days of 86400 seconds.
 */
const IMMUTABLE = 'public, max-age=31536000, immutable';
const built = readdirSync(DIST);
/**
 * If no name matches, the path becomes '/undefined', and reading that file from the build fails
 * the first test.
 */
const main = '/' + built.find((name) => /^main-[A-Z0-9]{8}\.js$/.test(name));
const styles = '/' + built.find((name) => /^styles-[A-Z0-9]{8}\.css$/.test(name));
const font = '/media/' + readdirSync(join(DIST, 'media')).find((name) => name.endsWith('.woff2'));

test.describe('the server of npm start', () => {
  test('sends the copies compressed at build, by what the browser accepts', async ({ appServer }) => {
    for (const path of [main, styles, '/index.html', '/mdi.css', '/assets/data.json']) {
      const file = readFileSync(join(DIST, path === '/' ? 'index.html' : path));
      // The header names gzip first, yet brotli is expected: the server goes by its own
      // preference, not by the order of the list.
      const br = await get(appServer.url, path, { 'Accept-Encoding': 'gzip, deflate, br, zstd' });
      expect(br.headers['content-encoding'], path).toBe('br');
      // Tells caches to keep one copy per accepted encoding, so a brotli body is not handed to a
      // client that cannot read it.
      expect(br.headers['vary'], path).toBe('Accept-Encoding');
      // The length must be that of the compressed body; the original file's size would leave the
      // client waiting for more bytes.
      expect(Number(br.headers['content-length'])).toBe(br.body.length);
      expect(decoded(br).equals(file), `${path} decodes to the built file`).toBe(true);
      // A file of 100,000 bytes has to arrive in fewer than 60,000.
      expect(br.body.length, path).toBeLessThan(file.length * 0.6);

      const gzip = await get(appServer.url, path, { 'Accept-Encoding': 'gzip' });
      expect(gzip.headers['content-encoding'], path).toBe('gzip');
      expect(decoded(gzip).equals(file), path).toBe(true);

      // Node adds no `Accept-Encoding` of its own, so this stands for a client that accepts no
      // compression.
      const plain = await get(appServer.url, path);
      expect(plain.headers['content-encoding'], path).toBeUndefined();
      expect(plain.body.equals(file), path).toBe(true);
    }
    // The main bundle travels at well under a third of its size.
    const bundle = await get(appServer.url, main, { 'Accept-Encoding': 'br' });
    expect(bundle.body.length).toBeLessThan(readFileSync(join(DIST, main)).length / 3);
    // Fonts and pictures are compressed already.
    const woff2 = await get(appServer.url, font, { 'Accept-Encoding': 'br, gzip' });
    expect(woff2.headers['content-encoding']).toBeUndefined();
    expect(woff2.headers['content-type']).toBe('font/woff2');
  });

  test('caches hashed files for a year and makes the rest revalidate', async ({ appServer }) => {
    const cases: [string, string][] = [
      [main, IMMUTABLE],
      [styles, IMMUTABLE],
      // The icon font as its stylesheet asks for it.
      [`${font}?v=7.4.47`, IMMUTABLE],
      ['/', 'no-cache'],
      ['/index.html', 'no-cache'],
      ['/config.js', 'no-cache'],
      ['/ngsw-worker.js', 'no-cache'],
      ['/service-worker.js', 'no-cache'],
      ['/ngsw.json', 'no-cache'],
      ['/manifest.webmanifest', 'no-cache'],
      ['/mdi.css', 'no-cache'],
      ['/assets/data.json', 'no-cache'],
    ];
    for (const [path, cache] of cases) {
      // HEAD is enough, since only the status and headers are compared.
      const answer = await get(appServer.url, path, {}, 'HEAD');
      expect(answer.status, path).toBe(200);
      expect(answer.headers['cache-control'], path).toBe(cache);
      expect(answer.headers['x-content-type-options'], path).toBe('nosniff');
    }
    // A revalidation of an unchanged file costs no body.
    const first = await get(appServer.url, '/index.html', { 'Accept-Encoding': 'br' });
    // The tag is sent back with the same encoding it was received under, which is what earns the
    // 304.
    const again = await get(appServer.url, '/index.html', { 'Accept-Encoding': 'br', 'If-None-Match': String(first.headers.etag) });
    expect(again.status).toBe(304);
    expect(again.body.length).toBe(0);
    // The tag belongs to the brotli form, so a request for gzip must get a full answer: the bytes
    // differ although the page is the same.
    const otherEncoding = await get(appServer.url, '/index.html', { 'Accept-Encoding': 'gzip', 'If-None-Match': String(first.headers.etag) });
    expect(otherEncoding.status).toBe(200);
  });

  test('answers robots.txt with robots rules, screens with the app, and missing files with 404', async ({ appServer }) => {
    const robots = await get(appServer.url, '/robots.txt');
    expect(robots.status).toBe(200);
    expect(robots.headers['content-type']).toBe('text/plain; charset=utf-8');
    expect(robots.body.toString()).toMatch(/^User-agent: \*$/m);
    // A page has tags, so this rules out the app being sent in place of the rules.
    expect(robots.body.toString()).not.toContain('<');

    const page = readFileSync(join(DIST, 'index.html'));
    // The last two paths name screens rather than files; they must get the bytes of index.html,
    // and with `no-cache`, so a new build is noticed.
    for (const path of ['/', '/home', '/some/screen']) {
      const answer = await get(appServer.url, path);
      expect(answer.status, path).toBe(200);
      expect(answer.body.equals(page), path).toBe(true);
      expect(answer.headers['cache-control'], path).toBe('no-cache');
    }
    // A chunk of an older build must not be answered with the page (and cached as a script).
    for (const path of ['/chunk-0LDBU1LD.js', '/assets/img/missing.png']) {
      const answer = await get(appServer.url, path);
      expect(answer.status, path).toBe(404);
    }
    // Nothing outside the build (the project's package.json lies three folders up), however the path is written.
    for (const path of ['/../../../package.json', '/..%2f..%2f..%2fpackage.json', '/%2e%2e/%2e%2e/%2e%2e/package.json', '/assets/..%2f..%2f..%2f..%2fpackage.json', '/%00', '/%E0%A4%A']) {
      // The last two paths hold a zero byte and a cut-off escape that cannot be decoded. The
      // server must still answer them, since a dropped connection makes `get` reject.
      const answer = await get(appServer.url, path);
      expect(answer.body.toString(), path).not.toContain('"devDependencies"');
      // Which of the three statuses comes back does not matter; the check on the body is the one
      // that counts.
      expect([200, 400, 404], path).toContain(answer.status);
    }
    expect((await get(appServer.url, '/', {}, 'POST')).status).toBe(405);
  });

  test('the page lets the attendee zoom, and describes itself to search engines', async ({ appServer }) => {
    const page = (await get(appServer.url, '/')).body.toString();
    // If the tag is not found, the next check fails, so the negative check after it cannot pass
    // unnoticed.
    const viewport = /<meta name="viewport" content="([^"]+)">/.exec(page)?.[1] ?? '';
    expect(viewport).toContain('width=device-width');
    // Turning zoom off, or setting any maximum scale at all, fails.
    expect(viewport).not.toMatch(/user-scalable\s*=\s*(no|0)|maximum-scale/);
    expect(page).toMatch(/<meta name="description" content="[^"]{50,160}">/);
  });
});
