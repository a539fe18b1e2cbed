#!/usr/bin/env node
// npm run bench [-- --quick]: the app's speed in Debian's Chromium at phone size with the CPU
// throttled 4x, against firebase-server on loopback. Prints median and p95 per case beside its
// target and writes every figure to bench/results.json.
// The browser's throttle slows the page's thread only; the app's database Worker is slowed to
// the same rate by the Worker itself (every socket frame, timer and message it handles is
// stretched to that many times its duration; see src/worker/slowdown.ts): the measured build
// gets the benchmark's own Worker (bench/lib/slowed-worker.mjs), which starts at the throttle's
// rate and is told each change of rate through KIVO_WORKER_SLOWDOWN.
import { spawn } from 'node:child_process';
import { readFileSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { analyseBundle, lazyNamesFromBuildLog } from './lib/bundle.mjs';
import { bytesAtStartCase, reportBytesAtStart } from './lib/bytes-at-start.mjs';
import { launchChromium } from './lib/chromium.mjs';
import { guessingCase } from './lib/guessing.mjs';
import { lighthouseCase, reportLighthouse } from './lib/lighthouse.mjs';
import { installSlowedWorker } from './lib/slowed-worker.mjs';
import { median, summary } from './lib/stats.mjs';
import { assignCodes, codeMap, rosterAddresses } from '../scripts/publish/codes-file.mjs';
import { publishDocument } from '../scripts/publish/publish-document.mjs';
import { untilReady } from './lib/until-ready.mjs';

const require = createRequire(import.meta.url);
const { startLocalDatabase } = require('../scripts/local-database.cjs');
const { startStaticServer } = require('../scripts/static-server.cjs');
const { makeDocument } = require('./make-documents.cjs');
const { precompress } = require('../scripts/precompress.cjs');

const HERE = dirname(fileURLToPath(import.meta.url));
const ROOT = resolve(HERE, '..');
// --app-dist FOLDER: with --no-build, measure that build of the app (e.g. an older one to compare).
const APP_DIST_ARG = process.argv.flatMap((arg, i, all) => (arg === '--app-dist' && all[i + 1] ? [all[i + 1]] : []))[0];
const APP_DIST = APP_DIST_ARG ? resolve(APP_DIST_ARG) : join(ROOT, 'dist/bench');
const FLOOR_DIST = join(ROOT, 'dist/bench-floor');
const PROBE = join(HERE, 'lib/probe.js');

const QUICK = process.argv.includes('--quick');
// --case NAME (repeatable): only these cases (cold, search, live, deep, bytes, guess, codes, kept, lighthouse), to iterate on one.
const CASES = process.argv.flatMap((arg, i, all) => (arg === '--case' && all[i + 1] ? [all[i + 1]] : []));
const runs = (name) => CASES.length === 0 || CASES.includes(name);
// --sizes 1,100: only these document sizes.
const SIZES_ARG = process.argv.flatMap((arg, i, all) => (arg === '--sizes' && all[i + 1] ? [all[i + 1]] : []))[0];
// --runs N: cold starts per variant.
const RUNS_ARG = process.argv.flatMap((arg, i, all) => (arg === '--runs' && all[i + 1] ? [all[i + 1]] : []))[0];
const THROTTLE = 4;
const VIEWPORT = { width: 390, height: 844 };
const CONSULTANT = 'ricardo.vega@example.com';
const TRIPS = 50;
const RUNS = QUICK
  ? { cold: 1, search: 1, live: 1, emissions: 1 }
  : { cold: Number(RUNS_ARG ?? 9), search: 15, live: 15, emissions: 9 };
const SIZES = SIZES_ARG ? SIZES_ARG.split(',').map(Number) : QUICK ? [1] : [1, 10, 100];

const log = (...parts) => console.error('[bench]', ...parts);
const sleep = (ms) => new Promise((done) => setTimeout(done, ms));

function run(command, args, cwd) {
  return new Promise((done, fail) => {
    const child = spawn(command, args, { cwd, stdio: ['ignore', 'pipe', 'pipe'], env: { ...process.env, NG_CLI_ANALYTICS: 'false' } });
    let output = '';
    child.stdout.on('data', (chunk) => (output += chunk));
    child.stderr.on('data', (chunk) => (output += chunk));
    child.on('error', fail);
    child.on('close', (code) =>
      code === 0 ? done(output) : fail(new Error(`${command} ${args.join(' ')} failed (${code}):\n${output}`)),
    );
  });
}

// ---------------------------------------------------------------- documents and writes

const documents = new Map(SIZES.map((factor) => [factor, makeDocument(factor)]));
const RULES = JSON.parse(readFileSync(join(ROOT, 'database.rules.json'), 'utf8'));
const OPEN_RULES = { rules: { '.read': true, '.write': true } };

/**
 * The document as npm start serves it: published (the roster sealed), under the project's
 * rules. Sealed with few rounds: a cold start never derives, and a hundred times the roster
 * would take the full rounds half an hour to seal. The login's derivation is the bytes case's.
 */
const sealedDocuments = new Map();
async function sealedDocument(factor) {
  if (!sealedDocuments.has(factor)) {
    const { document } = await publishDocument(documents.get(factor), { iterations: 2000, allowWeak: true });
    sealedDocuments.set(factor, document);
  }
  return sealedDocuments.get(factor);
}
const shipped = documents.get(1) ?? makeDocument(1);
// The first entry of the first day: drawn at every size (at 100x the list draws a screenful
// first, and a later entry's hundred copies sort after the first ones).
const WRITE_TITLE = 'Arrival at Santa Lucía International Airport';

/** The document with one agenda title marked by `revision`, as an organiser's publish. */
function revised(base, revision) {
  const doc = structuredClone(base);
  const entry = doc.all.agenda.items.find((item) => item.title === WRITE_TITLE);
  entry.title = `${WRITE_TITLE} [r${revision}]`;
  return doc;
}

// ---------------------------------------------------------------- browser helpers

let browser;
let db;
let appServer;
let floorServer;

/** Where WRITE_TITLE is in `base`: the one field a live change writes. */
function titlePath(base) {
  return `all/agenda/items/${base.all.agenda.items.findIndex((item) => item.title === WRITE_TITLE)}/title`;
}

// `writeField`: each write changes the one title only (an organiser's edit), not the whole
// document: firebase-server's cost of taking a whole large document is no phone's cost.
async function openPage(url, { throttle = THROTTLE, writeBase = shipped, writeField = false } = {}) {
  const context = await browser.newContext({ viewport: VIEWPORT });
  // Nothing outside this machine is ever reached.
  await context.route(/^https?:\/\/(?!127\.0\.0\.1[:/])/, (route) => route.abort());
  await context.addInitScript({ path: PROBE });
  const field = titlePath(writeBase);
  await context.exposeFunction('__benchWrite', async (revision) => {
    if (writeField) await db.setAt(field, `${WRITE_TITLE} [r${revision}]`);
    else await db.set(revised(writeBase, revision));
  });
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
  const setRate = async (rate) => {
    await cdp.send('Emulation.setCPUThrottlingRate', { rate });
    for (const worker of page.workers()) await worker.evaluate((r) => (globalThis.KIVO_WORKER_SLOWDOWN = r), rate);
  };
  return { context, page, cdp, coldMs, longestTask, throttle: setRate };
}

const waitTop = (page, tag) =>
  page.waitForFunction((name) => window.__bench.topIs(name), tag, { timeout: 60_000, polling: 'raf' });

async function logIn(page, address = CONSULTANT) {
  await page.locator('page-login input.email').fill(address);
  await page.locator('page-login ion-button', { hasText: 'Login' }).click();
  await waitTop(page, 'page-home');
}

/** Submit to the home screen painted, on a page whose login screen is usable. */
async function timeLogin(page, address = CONSULTANT) {
  await page.locator('page-login input.email').fill(address);
  // An attendee takes longer than this to type: what loads after start has loaded.
  await sleep(1000);
  await page.evaluate(() => window.__bench.armClick('page-login ion-button', () => window.__bench.topIs('page-home')));
  await page.locator('page-login ion-button', { hasText: 'Login' }).click();
  return page.evaluate(() => window.__bench.pending);
}

const homeButton = (page, text) => page.locator('page-home').last().locator('ion-button', { hasText: text });

async function openAgenda(page) {
  await homeButton(page, /^\s*Schedule\s*$/).click();
  await waitTop(page, 'page-tabs');
  await page.waitForFunction(() => window.__bench.top()?.querySelector('page-agenda kivo-agenda-list-item'), null, {
    timeout: 60_000,
  });
}

async function trip(page) {
  await openAgenda(page);
  await page.locator('page-tabs').last().getByRole('button', { name: 'Close' }).click();
  await waitTop(page, 'page-home');
}

const METRICS = ['TaskDuration', 'ScriptDuration', 'RecalcStyleDuration', 'LayoutDuration', 'RecalcStyleCount', 'LayoutCount'];

/** Where the main thread's time went during `work`, per repetition (ms, counts). */
async function mainThread(cdp, repetitions, work) {
  await cdp.send('Performance.enable');
  const read = async () =>
    Object.fromEntries((await cdp.send('Performance.getMetrics')).metrics.map((metric) => [metric.name, metric.value]));
  const before = await read();
  const value = await work();
  const after = await read();
  const split = {};
  for (const name of METRICS) {
    const delta = (after[name] ?? 0) - (before[name] ?? 0);
    split[name] = name.endsWith('Count') ? delta / repetitions : (delta * 1000) / repetitions;
  }
  return { value, split };
}

async function heapUsed(cdp) {
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  return usedSize;
}

// ---------------------------------------------------------------- cases

// The shipped document published as an event would be, at the real rounds: with personal
// codes (and its codes), and by address only.
let published;
async function publishedDocuments() {
  if (published) return published;
  const addresses = rosterAddresses(shipped.authentication.devices);
  const codes = codeMap(assignCodes(addresses).rows);
  const [plain, withCodes] = await Promise.all([publishDocument(shipped), publishDocument(shipped, { codes })]);
  published = { addresses, codes, plain: plain.document, withCodes: withCodes.document };
  return published;
}

async function guessCase(results) {
  const { addresses, plain, withCodes } = await publishedDocuments();
  results.guessing = await guessingCase({ plain: plain.roster, withCodes: withCodes.roster, addresses, seconds: QUICK ? 2 : 6 });
  log('guessing measured');
}

/** Tap on Login to the home screen painted, against a roster with codes, at 4x. */
async function codeLoginCase(results) {
  const { codes, withCodes } = await publishedDocuments();
  await db.set(withCodes);
  const samples = [];
  for (let i = 0; i < RUNS.cold; i++) {
    const { context, page } = await openPage(appServer.url + '/');
    await page.getByPlaceholder('Código').waitFor();
    await page.getByPlaceholder('Código').fill(codes.get(CONSULTANT));
    samples.push(await timeLogin(page));
    await context.close();
    log(`login with a code ${i + 1}/${RUNS.cold}`);
  }
  results.codeLogin = summary(samples);
  await db.set(shipped);
}

/** Cold start with a kept sign-in to the home screen usable, beside a cold start to the login, at 4x. */
async function keptStartCase(results) {
  const { codes, withCodes } = await publishedDocuments();
  await db.set(withCodes);
  const kept = JSON.stringify({ v: 1, email: CONSULTANT, code: codes.get(CONSULTANT).replace('-', '') });
  const home = [];
  const login = [];
  for (let i = 0; i < RUNS.cold; i++) {
    {
      const { context, coldMs } = await openPage(appServer.url + '/');
      login.push(coldMs);
      await context.close();
    }
    const context = await browser.newContext({ viewport: VIEWPORT });
    await context.route(/^https?:\/\/(?!127\.0\.0\.1[:/])/, (route) => route.abort());
    await context.addInitScript({ path: PROBE });
    await context.addInitScript((rate) => (globalThis.KIVO_WORKER_SLOWDOWN = rate), THROTTLE);
    await context.addInitScript((text) => localStorage.setItem('kivo.signin', text), kept);
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE });
    await page.goto(appServer.url + '/', { waitUntil: 'commit' });
    await page.waitForFunction(() => window.__bench?.homeAt != null, null, { timeout: 90_000, polling: 100 });
    home.push(await page.evaluate(() => window.__bench.homeAt));
    await context.close();
    log(`cold start with a kept sign-in ${i + 1}/${RUNS.cold}`);
  }
  results.keptStart = { home: summary(home), login: summary(login) };
  await db.set(shipped);
}

async function coldStartCase(results) {
  const floor = [];
  // The floor's too: the document's first task (navigation, the probe) is in every page.
  const floorLongest = [];
  // At the bench's throttle and at full speed: the login must not wait for the content at either;
  // and in the organisers' plain layout (the roster in the clear, open rules) as in the sealed one.
  const variants = [false, true].flatMap((plain) =>
    SIZES.filter((f) => f !== 10).flatMap((factor) => [THROTTLE, 1].map((throttle) => ({ factor, throttle, plain }))),
  );
  const key = ({ factor, throttle, plain }) =>
    `${factor}x${throttle === THROTTLE ? '' : ' full speed'}${plain ? ' plain' : ''}`;
  const app = new Map(variants.map((variant) => [key(variant), { variant, samples: [], longest: [], by: [] }]));
  const login = [];
  for (const { factor } of variants) await sealedDocument(factor);
  // Interleaved, so that a slow spell of the machine falls on every variant alike.
  for (let i = 0; i < RUNS.cold; i++) {
    {
      const { context, coldMs, longestTask } = await openPage(floorServer.url + '/');
      floor.push(coldMs);
      floorLongest.push(longestTask);
      await context.close();
    }
    for (const entry of app.values()) {
      const { factor, throttle, plain } = entry.variant;
      db.server.setRules(plain ? OPEN_RULES : RULES);
      await db.set(plain ? documents.get(factor) : await sealedDocument(factor));
      const { context, page, coldMs, longestTask } = await openPage(appServer.url + '/', { throttle });
      entry.samples.push(coldMs);
      entry.longest.push(longestTask);
      entry.by.push(await page.evaluate(() => window.__bench.loginBy));
      if (factor === 1 && throttle === THROTTLE && !plain) login.push(await timeLogin(page));
      await context.close();
    }
    log(`cold start run ${i + 1}/${RUNS.cold}`);
  }
  db.server.setRules(OPEN_RULES);
  await db.set(shipped);
  results.coldStart = { floor: { ...summary(floor), longestTask: summary(floorLongest) } };
  for (const [name, entry] of app) {
    results.coldStart[name] = { ...summary(entry.samples), longestTask: summary(entry.longest), loginBy: entry.by };
  }
  results.login = { '1x': summary(login) };
}

// A letter whose matches start with another entry than the full list at every size: the
// larger documents repeat each entry under the same position, so with a list drawn a window
// at a time a letter that keeps the first entry ("g" keeps "Diego Paredes") changes nothing
// on screen at 100x. "c" keeps 14 of the 45 rows of list 1 and replaces every row drawn.
const SEARCH_KEY = 'c';

async function searchCase(results) {
  results.search = {};
  for (const factor of SIZES) {
    await db.set(documents.get(factor));
    const { context, page, cdp, throttle } = await openPage(appServer.url + '/', { throttle: 1 });
    await logIn(page);
    await homeButton(page, 'List of participants').click();
    await waitTop(page, 'page-schedule');
    await page.waitForFunction(() => window.__bench.top().querySelector('kivo-agenda-list-item'), null, { timeout: 60_000 });
    const input = page.locator('page-schedule').last().locator('ion-searchbar input');
    await input.click();
    await throttle(THROTTLE);
    await sleep(500);
    const before = await page.evaluate(() => window.__bench.rowSignature(window.__bench.top()));
    const samples = [];
    const script = [];
    const splits = [];
    const firstFrame = [];
    // In which frame the rows on screen are final: after a narrowing key and after the
    // Backspace that widens the list again.
    const settle = { narrowing: [], widening: [] };
    for (let i = 0; i < RUNS.search; i++) {
      await page.evaluate(() => window.__bench.armSearch(window.__bench.top()));
      await page.evaluate(() => window.__bench.armSettle(window.__bench.top()));
      const { split } = await mainThread(cdp, 1, async () => {
        await page.keyboard.press(SEARCH_KEY);
        samples.push(
          await page.evaluate(
            (key) =>
              Promise.race([
                window.__bench.pending,
                new Promise((_, fail) =>
                  setTimeout(() => fail(new Error(`"${key}" changed no row drawn within 30 s`)), 30_000),
                ),
              ]),
            SEARCH_KEY,
          ),
        );
      });
      splits.push(split);
      script.push(await page.evaluate(() => window.__bench.lastScriptMs));
      firstFrame.push(await page.evaluate(() => window.__bench.lastInFirstFrame));
      settle.narrowing.push(await page.evaluate(() => window.__bench.settled));
      await sleep(200);
      await page.evaluate(() => window.__bench.armSettle(window.__bench.top()));
      await page.keyboard.press('Backspace');
      settle.widening.push(await page.evaluate(() => window.__bench.settled));
      await page.evaluate(
        (signature) => window.__bench.whenFrame(() => window.__bench.rowSignature(window.__bench.top()) === signature),
        before,
      );
      await sleep(200);
    }
    const rows = await page.evaluate(() => window.__bench.top().querySelectorAll('kivo-agenda-list-item').length);
    results.search[`${factor}x`] = {
      ...summary(samples),
      scriptToListChange: summary(script),
      inFirstFrame: firstFrame.filter(Boolean).length,
      finalInFrame: { narrowing: settle.narrowing, widening: settle.widening },
      mainThread: medianSplit(splits),
      rowsBefore: rows,
    };
    log(`search ${factor}x done`);
    await context.close();
  }
  await db.set(shipped);
}

async function liveUpdateCase(results) {
  results.liveUpdate = {};
  for (const factor of SIZES.filter((f) => f !== 10)) {
    const base = documents.get(factor);
    await db.set(base);
    const { context, page, cdp, throttle } = await openPage(appServer.url + '/', { throttle: 1, writeBase: base, writeField: true });
    await logIn(page);
    await openAgenda(page);
    await throttle(THROTTLE);
    await sleep(500);
    const samples = [];
    const splits = [];
    for (let revision = 1; revision <= RUNS.live; revision++) {
      const { value, split } = await mainThread(cdp, 1, () =>
        page.evaluate(
          (r) => window.__bench.timeWrite(window.__bench.top().querySelector('page-agenda'), `[r${r}]`, r),
          revision,
        ),
      );
      samples.push(value);
      splits.push(split);
      await sleep(300);
    }
    results.liveUpdate[`${factor}x`] = { ...summary(samples), mainThread: medianSplit(splits) };
    log(`live update ${factor}x done`);
    await context.close();
  }
  await db.set(shipped);
}

async function deepStackCase(results) {
  await db.set(shipped);
  const { context, page, cdp, throttle } = await openPage(appServer.url + '/', { throttle: 1 });
  await logIn(page);
  let revision = 1000;
  const emissions = async () => {
    await throttle(THROTTLE);
    await sleep(300);
    // The first write after a change of scene pays for code and caches once: not counted.
    await page.evaluate((r) => window.__bench.timeEmission(r), revision++);
    const taken = [];
    for (let i = 0; i < RUNS.emissions; i++) {
      await sleep(200);
      const { value, split } = await mainThread(cdp, 1, () =>
        page.evaluate((r) => window.__bench.timeEmission(r), revision++),
      );
      taken.push({ ...value, split });
    }
    await throttle(1);
    return taken;
  };
  const domCounters = () => cdp.send('Memory.getDOMCounters');
  const before = await emissions();
  const heapBefore = await heapUsed(cdp);
  const domBefore = await domCounters();
  let heapAfterFirst = heapBefore;
  // The walks are setup, not a measurement: run them at full speed.
  for (let i = 1; i <= TRIPS; i++) {
    await trip(page);
    if (i === 1) heapAfterFirst = await heapUsed(cdp);
    if (i % 10 === 0) log(`deep stack: ${i}/${TRIPS} trips`);
  }
  const heapAfter = await heapUsed(cdp);
  const domAfter = await domCounters();
  const depth = await page.evaluate(() => document.querySelectorAll('ion-nav > .ion-page').length);
  const after = await emissions();
  const pick = (list, key) => list.map((entry) => entry[key]);
  const none = summary(pick(before, 'fromArrival'));
  const deep = summary(pick(after, 'fromArrival'));
  results.deepStack = {
    trips: TRIPS,
    screensOnStack: depth,
    emissionNoTrips: none,
    emissionAfterTrips: deep,
    handlerNoTrips: summary(pick(before, 'handlerMs')),
    handlerAfterTrips: summary(pick(after, 'handlerMs')),
    writeToPaintNoTrips: summary(pick(before, 'total')),
    writeToPaintAfterTrips: summary(pick(after, 'total')),
    ratio: deep.median / none.median,
    mainThreadNoTrips: medianSplit(pick(before, 'split')),
    mainThreadAfterTrips: medianSplit(pick(after, 'split')),
    domPerTrip: {
      nodes: (domAfter.nodes - domBefore.nodes) / TRIPS,
      listeners: (domAfter.jsEventListeners - domBefore.jsEventListeners) / TRIPS,
    },
    heap: {
      before: heapBefore,
      afterFirstTrip: heapAfterFirst,
      after: heapAfter,
      perTrip: (heapAfter - heapBefore) / TRIPS,
      perTripAfterFirst: (heapAfter - heapAfterFirst) / (TRIPS - 1),
    },
  };
  log('deep stack done');
  await context.close();
}

/** Per metric, the median over runs. */
function medianSplit(splits) {
  return Object.fromEntries(METRICS.map((name) => [name, median(splits.map((split) => split[name]))]));
}

// ---------------------------------------------------------------- report

const KB = 1000;
const ms = (value) => (Number.isFinite(value) ? `${value.toFixed(1)} ms` : '-');
const kb = (bytes) => `${(bytes / KB).toFixed(1)} kB`;
const verdict = (ok) => (ok === undefined ? '' : ok ? 'met' : 'NOT met');

function report(results) {
  const rows = [];
  const add = (name, size, value, target, ok) => rows.push([name, size, value, target, verdict(ok)]);
  const timing = (name, size, s, target, ok) =>
    add(name, size, `n=${s.runs}  median ${ms(s.median)}  p95 ${ms(s.p95)}`, target, ok);

  const cold = results.coldStart;
  if (cold) timing('cold start: floor', '-', cold.floor, '', undefined);
  const coldRatio = cold?.['1x'] ? cold['1x'].median / cold.floor.median : NaN;
  if (cold?.['1x']) timing('cold start: app', '1x', cold['1x'], `median ≤ 1.3x floor (now ${coldRatio.toFixed(2)}x)`, coldRatio <= 1.3);
  // The login waits for what it needs only: no more than 1.2x at a hundred times the content,
  // in either layout of the roster.
  for (const variant of ['', ' full speed', ' plain', ' full speed plain']) {
    const one = cold?.[`1x${variant}`];
    const hundred = cold?.[`100x${variant}`];
    if (variant && one) timing('cold start: app', `1x${variant}`, one, '', undefined);
    if (!one || !hundred) continue;
    const ratio = hundred.median / one.median;
    timing('cold start: app', `100x${variant}`, hundred, `median ≤ 1.2x 1x (now ${ratio.toFixed(2)}x)`, ratio <= 1.2);
  }
  if (cold?.floor.longestTask) {
    const s = cold.floor.longestTask;
    add('longest task to usable: floor', '-', `median ${ms(s.median)}  max ${ms(Math.max(...s.samples))}`, '', undefined);
  }
  for (const [size, s] of Object.entries(cold ?? {})) {
    if (size === 'floor') continue;
    // Tasks under 50 ms are not reported by the browser: 0 means none reached that.
    const target = size === '100x' ? 100 : undefined;
    const max = Math.max(...s.longestTask.samples);
    const boot = s.loginBy.filter((by) => by === 'boot').length;
    add('longest task to usable', size, `median ${ms(s.longestTask.median)}  max ${ms(max)}  (page's own login ${boot}/${s.runs})`, target ? `max ≤ ${target} ms` : '', target ? max <= target : undefined);
  }
  if (results.login) timing('login', '1x', results.login['1x'], '', undefined);
  if (results.codeLogin) timing('login with a code, tap to home', '1x', results.codeLogin, '', undefined);
  const kept = results.keptStart;
  if (kept) {
    timing('cold start: to the login', '1x', kept.login, '', undefined);
    const ratio = kept.home.median / kept.login.median;
    timing('cold start, kept sign-in: to home', '1x', kept.home, `(${ratio.toFixed(2)}x the login's)`, undefined);
  }
  const guess = results.guessing;
  if (guess) {
    const perSecond = (r) => `${r.perSecond.toFixed(1)}/s per core`;
    add('guessing, address only', '1x', `${perSecond(guess.addressOnly)}, ${guess.addressOnly.hits}/${guess.addressOnly.tried} opened an entry`, '', undefined);
    add('guessing, with codes', '1x', `${perSecond(guess.withCodes)}, ${guess.withCodes.hits}/${guess.withCodes.tried} opened an entry`, '', undefined);
    add('one GPU (published rate)', '-', `${Math.round(guess.gpuPerSecond)}/s: 11,880 addresses in ${guess.gpuSecondsFor11880.toFixed(1)} s; one code in ${Math.round(guess.gpuYearsPerCode)} years`, '', undefined);
  }
  const search = results.search ?? {};
  for (const [size, s] of Object.entries(search)) {
    const runs = s.runs;
    timing('search keystroke', size, s, '', undefined);
    add('search: list in 1st frame', size, `${s.inFirstFrame}/${runs} keystrokes`, 'every keystroke', s.inFirstFrame === runs);
    // Rows on screen where they end, and as tall: by the 1st frame at the shipped size, the 2nd at 100x.
    const by = size === '1x' ? 1 : size === '100x' ? 2 : undefined;
    for (const [kind, frames] of Object.entries(s.finalInFrame ?? {})) {
      const late = frames.filter((frame) => frame > (by ?? Infinity)).length;
      const counts = [1, 2, 3].map((k) => frames.filter((frame) => frame === k).length);
      add(`search: rows final, ${kind}`, size, `frame 1: ${counts[0]}, 2: ${counts[1]}, 3: ${counts[2]}, later: ${frames.length - counts[0] - counts[1] - counts[2]}`, by ? `every one by frame ${by}` : '', by ? late === 0 : undefined);
    }
  }
  if (search['1x'] && search['100x']) {
    const ratio = search['100x'].mainThread.TaskDuration / search['1x'].mainThread.TaskDuration;
    add('search: main thread per key', '100x', `${ms(search['100x'].mainThread.TaskDuration)} vs ${ms(search['1x'].mainThread.TaskDuration)} at 1x`, `≤ 1.5x 1x (now ${ratio.toFixed(2)}x)`, ratio <= 1.5);
  }
  const liveRuns = results.liveUpdate ?? {};
  for (const [size, s] of Object.entries(liveRuns)) timing('live change, write to paint', size, s, 'p95 ≤ 100 ms', s.p95 <= 100);
  if (liveRuns['1x'] && liveRuns['100x']) {
    const ratio = liveRuns['100x'].p95 / liveRuns['1x'].p95;
    add('live change: 100x vs 1x', '100x', `p95 ${ratio.toFixed(2)}x`, '≤ 1.5x', ratio <= 1.5);
  }
  const deep = results.deepStack;
  if (deep) {
    timing('emission, no trips', '1x', deep.emissionNoTrips, '', undefined);
    timing(`emission, ${deep.trips} trips`, '1x', deep.emissionAfterTrips, `≤ 1.5x none (now ${deep.ratio.toFixed(2)}x)`, deep.ratio <= 1.5);
    add('heap growth per trip', '1x', `${kb(deep.heap.perTrip)} (after the 1st: ${kb(deep.heap.perTripAfterFirst)})`, '≤ 200 kB', deep.heap.perTrip <= 200 * KB);
  }
  const bundle = results.bundle;
  add('initial JS', '-', `${kb(bundle.initialJs.raw)} raw, ${kb(bundle.initialJs.gzip)} gzip (${bundle.initialJs.files.length} files)`, '≤ 160 kB gzip', bundle.initialJs.gzip <= 160 * KB);
  add('initial CSS', '-', `${kb(bundle.initialCss.raw)} raw, ${kb(bundle.initialCss.gzip)} gzip`, '≤ 40 kB gzip', bundle.initialCss.gzip <= 40 * KB);

  const header = ['case', 'size', 'measured', 'target', ''];
  const widths = header.map((h, i) => Math.max(h.length, ...rows.map((row) => String(row[i]).length)));
  const line = (row) => row.map((cell, i) => String(cell).padEnd(widths[i])).join('  ').trimEnd();
  console.log(`\nKivo bench${QUICK ? ' (quick)' : ''}: CPU ${THROTTLE}x (page by the browser, database Worker by stretching its callbacks ${THROTTLE}x), ${VIEWPORT.width}x${VIEWPORT.height}, ${results.browser}`);
  console.log('Other work on this machine moves absolute figures: compare the ratios, which come from one run.');
  console.log(line(header));
  console.log(widths.map((w) => '-'.repeat(w)).join('  '));
  for (const row of rows) console.log(line(row));
  if (deep) console.log(`\nemission detail: handler (sync) median ${ms(deep.handlerNoTrips.median)} → ${ms(deep.handlerAfterTrips.median)}; ` +
    `write-to-paint median ${ms(deep.writeToPaintNoTrips.median)} → ${ms(deep.writeToPaintAfterTrips.median)}; ${deep.screensOnStack} screens on the stack`);
  const split = (m) =>
    `task ${ms(m.TaskDuration)} = script ${ms(m.ScriptDuration)} + style ${ms(m.RecalcStyleDuration)} (${m.RecalcStyleCount}x) + layout ${ms(m.LayoutDuration)} (${m.LayoutCount}x) + other`;
  console.log('\nmain thread per measurement (median, throttled):');
  for (const [size, s] of Object.entries(results.search ?? {})) console.log(`  search ${size} (${s.rowsBefore} rows): ${split(s.mainThread)}`);
  for (const [size, s] of Object.entries(liveRuns)) console.log(`  live change ${size}: ${split(s.mainThread)}`);
  if (deep) {
    console.log(`  emission, no trips: ${split(deep.mainThreadNoTrips)}`);
    console.log(`  emission, ${deep.trips} trips: ${split(deep.mainThreadAfterTrips)}`);
    console.log(`  per trip: ${deep.domPerTrip.nodes} DOM nodes, ${deep.domPerTrip.listeners} listeners kept`);
  }
  console.log('\nlazy chunks:');
  for (const chunk of bundle.lazy) console.log(`  ${chunk.file.padEnd(24)} ${chunk.name.padEnd(14)} ${kb(chunk.raw).padStart(10)} raw ${kb(chunk.gzip).padStart(9)} gzip`);
}

// ---------------------------------------------------------------- main

async function main() {
  const started = Date.now();
  // --no-build: measure the builds already in dist/ (the bundle's lazy names are then unknown).
  const build = !process.argv.includes('--no-build');
  if (build) log('building the app and the floor page');
  const [buildLog] = build
    ? await Promise.all([
        run(process.execPath, [join(ROOT, 'scripts/build.mjs'), '--output-path', 'dist/bench'], ROOT),
        run(process.execPath, [join(ROOT, 'node_modules/@angular/cli/bin/ng.js'), 'build'], join(HERE, 'floor')),
      ])
    : [''];
  // The floor page is served as the app is: compressed at build.
  if (build) precompress(join(FLOOR_DIST, 'browser'));
  const results = { quick: QUICK, throttle: THROTTLE, viewport: VIEWPORT, date: new Date().toISOString() };
  results.bundle = analyseBundle(join(APP_DIST, 'browser'), lazyNamesFromBuildLog(buildLog));
  await installSlowedWorker(join(APP_DIST, 'browser'), THROTTLE);

  db = await startLocalDatabase({ port: 0, data: shipped });
  const settings = { firebase: { databaseURL: db.url }, fallbackMs: 30_000 };
  appServer = await startStaticServer({ root: join(APP_DIST, 'browser'), settings });
  floorServer = await startStaticServer({ root: join(FLOOR_DIST, 'browser'), settings });
  for (const served of [appServer, floorServer]) db.allowOrigin(served.url);
  browser = await launchChromium();
  results.browser = `Chromium ${browser.version()}`;
  try {
    if (runs('cold')) await coldStartCase(results);
    if (runs('search')) await searchCase(results);
    if (runs('live')) await liveUpdateCase(results);
    if (runs('deep')) await deepStackCase(results);
    if (runs('guess')) await guessCase(results);
    if (runs('codes')) await codeLoginCase(results);
    if (runs('kept')) await keptStartCase(results);
    if (runs('bytes')) results.bytesAtStart = await bytesAtStartCase({ browser, dist: join(APP_DIST, 'browser'), quick: QUICK, log });
    // A minute of its own: never part of the quick pass.
    if (runs('lighthouse') && !QUICK) results.lighthouse = await lighthouseCase({ dist: join(APP_DIST, 'browser'), runs: 3, log });
  } finally {
    await browser.close();
    await appServer.close();
    await floorServer.close();
    await db.close();
  }
  results.seconds = (Date.now() - started) / 1000;
  writeFileSync(join(HERE, 'results.json'), JSON.stringify(results, null, 2) + '\n');
  report(results);
  if (results.bytesAtStart) reportBytesAtStart(results.bytesAtStart);
  if (results.lighthouse) reportLighthouse(results.lighthouse);
  console.log(`\n${results.seconds.toFixed(0)} s; figures in bench/results.json`);
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
