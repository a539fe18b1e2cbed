// The app's pages as the cases open and drive them, in the one browser of the run.
import { join } from 'node:path';
import { titlePath, WRITE_TITLE, revised } from './documents.mjs';
import { CONSULTANT, HERE, log, sleep, THROTTLE, VIEWPORT } from './options.mjs';
import { untilReady } from './until-ready.mjs';

export const PROBE = join(HERE, 'lib/probe.js');

/** A fresh context at phone size that reaches nothing outside this machine, with the probe in every page. */
export async function phoneContext(browser) {
  const context = await browser.newContext({ viewport: VIEWPORT });
  // Nothing outside this machine is ever reached.
  await context.route(/^https?:\/\/(?!127\.0\.0\.1[:/])/, (route) => route.abort());
  await context.addInitScript({ path: PROBE });
  return context;
}

/** Sets the page's throttle and the database Worker's slowdown alike. */
async function followRate(page, cdp, rate) {
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
  for (const worker of page.workers()) await worker.evaluate((r) => (globalThis.KIVO_WORKER_SLOWDOWN = r), rate);
}

/**
 * `url` opened in a fresh context at `throttle` and waited for until usable. `writeField`:
 * each write changes the one title only (an organiser's edit), not the whole document:
 * firebase-server's cost of taking a whole large document is no phone's cost.
 */
export async function openPage(bench, url, { throttle = THROTTLE, writeBase = bench.docs.shipped, writeField = false } = {}) {
  const context = await phoneContext(bench.browser);
  const field = titlePath(writeBase);
  const write = async (revision) => {
    if (writeField) await bench.db.setAt(field, `${WRITE_TITLE} [r${revision}]`);
    else await bench.db.set(revised(writeBase, revision));
  };
  await context.exposeFunction('__benchWrite', write);
  const page = await context.newPage();
  page.on('pageerror', (error) => log('page error:', String(error)));
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: throttle });
  await page.goto(url, { waitUntil: 'commit' });
  await untilReady(page);
  // A long task is reported after it ends: one under way at the ready time needs the wait.
  await sleep(300);
  const { coldMs, longestTask, longTasks } = await page.evaluate(() => ({
    coldMs: window.__bench.ready,
    longestTask: window.__bench.longestTask,
    longTasks: window.__bench.longTasks,
  }));
  if (process.env.BENCH_LONG_TASKS) log(url, 'long tasks before usable', JSON.stringify(longTasks));
  // The Worker started at the benchmark's throttle; from here on it follows this page's.
  for (const worker of page.workers()) await worker.evaluate((r) => (globalThis.KIVO_WORKER_SLOWDOWN = r), throttle);
  return { context, page, cdp, coldMs, longestTask, write, throttle: (rate) => followRate(page, cdp, rate) };
}

/** Per page, whom the page's next painted live change is told to (`__benchPainted`, exposed once). */
const paintListeners = new WeakMap();

async function paintListener(page) {
  let listener = paintListeners.get(page);
  if (!listener) {
    listener = { next: () => {} };
    paintListeners.set(page, listener);
    await page.exposeFunction('__benchPainted', (epoch) => listener.next(epoch));
  }
  return listener;
}

/**
 * A live change on the Programme tab, from the write sent by Node (as an organiser's tool
 * sends it) to the painted frame that shows it, in ms. The page only waits, and tells Node
 * once it has painted: a call into it while the change is on its way (however long that
 * takes) would put a task of the benchmark's in the change's path, a cost no phone has.
 * Page and Node read the same system clock (within a millisecond or two).
 * `mark`: user-timing marks at its start and its painted frame, for a trace.
 */
export async function timeLiveWrite(page, write, revision, { mark = null } = {}) {
  const listener = await paintListener(page);
  const painted = new Promise((resolve) => (listener.next = resolve));
  await page.evaluate(
    ({ r, name }) => window.__bench.armWrite(window.__bench.top().querySelector('page-agenda'), `[r${r}]`, name),
    { r: revision, name: mark },
  );
  const sent = performance.timeOrigin + performance.now();
  await write(revision);
  return (await painted) - sent;
}

export const waitTop = (page, tag) =>
  page.waitForFunction((name) => window.__bench.topIs(name), tag, { timeout: 60_000, polling: 'raf' });

export async function logIn(page, address = CONSULTANT) {
  await page.locator('page-login input.email').fill(address);
  await page.locator('page-login ion-button', { hasText: 'Login' }).click();
  await waitTop(page, 'page-home');
}

/** Submit to the home screen painted, on a page whose login screen is usable. */
export async function timeLogin(page, address = CONSULTANT) {
  await page.locator('page-login input.email').fill(address);
  // An attendee takes longer than this to type: what loads after start has loaded.
  await sleep(1000);
  await page.evaluate(() => window.__bench.armClick('page-login ion-button', () => window.__bench.topIs('page-home')));
  await page.locator('page-login ion-button', { hasText: 'Login' }).click();
  return page.evaluate(() => window.__bench.pending);
}

export const homeButton = (page, text) => page.locator('page-home').last().locator('ion-button', { hasText: text });

export async function openAgenda(page) {
  await homeButton(page, /^\s*Schedule\s*$/).click();
  await waitTop(page, 'page-tabs');
  await page.waitForFunction(() => window.__bench.top()?.querySelector('page-agenda kivo-agenda-list-item'), null, {
    timeout: 60_000,
  });
}

/** Home to the programme and back. */
export async function trip(page) {
  await openAgenda(page);
  await page.locator('page-tabs').last().getByRole('button', { name: 'Cerrar', exact: true }).click();
  await waitTop(page, 'page-home');
}
