// What a phone receives from start to the home screen, plain roster against sealed roster,
// as the roster grows; and what a login costs at 4x CPU with the sealed roster's derivation.
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { publishDocument } from '../../scripts/publish/publish-document.mjs';
import { startSession } from '../lib/session.mjs';
import { median } from '../lib/stats.mjs';

const require = createRequire(import.meta.url);
const { copyAddress, shippedDocument } = require('../make-documents.cjs');

const ROOT = resolve(fileURLToPath(import.meta.url), '../../..');
const RULES = JSON.parse(readFileSync(join(ROOT, 'database.rules.json'), 'utf8'));
const ADDRESS = 'ricardo.vega@example.com';

/** The shipped document with `count` device records: the shipped ones, then numbered copies. */
function withAttendees(count) {
  const doc = shippedDocument();
  const shipped = doc.authentication.devices;
  // Copies numbered by position, not by round, so every added attendee has an address of its own.
  doc.authentication.devices = Array.from({ length: count }, (_, i) => {
    const device = { ...shipped[i % shipped.length] };
    if (i >= shipped.length) device.email = copyAddress(device.email, i);
    return device;
  });
  return doc;
}

/**
 * Bytes received (HTTP headers and bodies as sent, WebSocket frames; the page's and its
 * Worker's) from opening the app to the home screen, and the login's time.
 */
async function visit(browser, dist, data, { rules, throttle = 1 } = {}) {
  const session = await startSession(dist, { data, rules, browser, serviceWorkers: 'block' });
  const { db, server, context } = session;
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  // Counted through Playwright, not the page's DevTools session: that one sees nothing the
  // database Worker fetches or receives, which is every byte of the database.
  // `database`: its socket and the Worker's REST reads of the first document.
  const bytes = { http: 0, socket: 0, databaseHttp: 0 };
  const databaseOrigin = new URL(db.url).origin;
  const sizes = [];
  page.on('requestfinished', (request) =>
    sizes.push(
      request
        .sizes()
        .then((size) => {
          const received = size.responseHeadersSize + size.responseBodySize;
          bytes.http += received;
          if (new URL(request.url()).origin === databaseOrigin) bytes.databaseHttp += received;
        })
        .catch(() => undefined),
    ),
  );
  page.on('websocket', (socket) => socket.on('framereceived', (frame) => (bytes.socket += Buffer.byteLength(frame.payload))));
  try {
    if (throttle !== 1) await cdp.send('Emulation.setCPUThrottlingRate', { rate: throttle });
    await page.goto(server.url);
    await page.locator('#splash').waitFor({ state: 'hidden', timeout: 60_000 });
    await page.locator('page-login input.email').fill(ADDRESS);
    const started = await page.evaluate(() => performance.now());
    await page.locator('page-login ion-button', { hasText: 'Login' }).click();
    await page.locator('page-home').waitFor({ state: 'visible', timeout: 60_000 });
    const login = (await page.evaluate(() => performance.now())) - started;
    await Promise.all(sizes);
    return { ...bytes, database: bytes.databaseHttp + bytes.socket, total: bytes.http + bytes.socket, login };
  } finally {
    await session.close();
  }
}

export async function bytesAtStartCase({ browser, dist, quick, log }) {
  const sizes = quick ? [150] : [150, 1500, 15000];
  const results = { sizes: {} };
  for (const size of sizes) {
    log(`bytes at start: ${size} attendees`);
    const plain = withAttendees(size);
    // The rounds change the login's cost, not one byte of what is sent: few keep this quick.
    const { document } = await publishDocument(plain, { iterations: 1000, allowWeak: true });
    results.sizes[size] = {
      plain: await visit(browser, dist, plain),
      sealed: await visit(browser, dist, document, { rules: RULES }),
    };
  }
  // The login as shipped: the build's sealed copy, its real rounds, the page's CPU at 4x.
  const shipped = JSON.parse(readFileSync(join(dist, 'assets/data.json'), 'utf8'));
  const runs = quick ? 1 : 5;
  const times = { plain: [], sealed: [] };
  for (let i = 0; i < runs; i++) {
    times.plain.push((await visit(browser, dist, withAttendees(168), { throttle: 4 })).login);
    times.sealed.push((await visit(browser, dist, shipped, { rules: RULES, throttle: 4 })).login);
  }
  results.login4x = { runs, iterations: shipped.roster.salt.iterations, plain: median(times.plain), sealed: median(times.sealed) };
  return results;
}

export function reportBytesAtStart(results) {
  const kb = (bytes) => `${(bytes / 1000).toFixed(1)} kB`;
  console.log('\nbytes a phone receives until the home screen (HTTP + database socket; db: the database\'s REST reads and socket):');
  console.log(`  ${'attendees'.padEnd(10)} ${'plain'.padStart(24)} ${'sealed'.padStart(24)}`);
  for (const [size, { plain, sealed }] of Object.entries(results.sizes)) {
    const cell = (r) => `${kb(r.total)} (db ${kb(r.database)})`;
    console.log(`  ${size.padEnd(10)} ${cell(plain).padStart(24)} ${cell(sealed).padStart(24)}`);
  }
  const sizes = Object.values(results.sizes);
  if (sizes.length > 1) {
    const growth = sizes[sizes.length - 1].sealed.database - sizes[0].sealed.database;
    console.log(`  sealed database bytes from smallest to largest roster: ${growth >= 0 ? '+' : ''}${growth} bytes`);
  }
  const { login4x } = results;
  console.log(`login at CPU 4x, tap to home screen (median of ${login4x.runs}): plain ${login4x.plain.toFixed(0)} ms, ` +
    `sealed ${login4x.sealed.toFixed(0)} ms (${login4x.iterations} rounds)`);
}

export async function run(bench, results) {
  results.bytesAtStart = await bytesAtStartCase({ browser: bench.browser, dist: bench.appBrowserDir, quick: bench.options.quick, log: bench.log });
}

export function report(results) {
  if (results.bytesAtStart) reportBytesAtStart(results.bytesAtStart);
}
