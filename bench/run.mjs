#!/usr/bin/env node
// npm run bench [-- --quick]: the app's speed in Debian's Chromium at phone size with the CPU
// throttled 4x, against firebase-server on loopback. Prints median and p95 per case beside its
// target and writes every figure to bench/results.json. Each case is a file of bench/cases/.
// The browser's throttle slows the page's thread only; the app's database Worker is slowed to
// the same rate by the Worker itself (every socket frame, timer and message it handles is
// stretched to that many times its duration; see src/worker/slowdown.ts): the measured build
// gets the benchmark's own Worker (bench/lib/slowed-worker.mjs), which starts at the throttle's
// rate and is told each change of rate through KIVO_WORKER_SLOWDOWN.
import { spawn } from 'node:child_process';
import { writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { join } from 'node:path';
import * as bytes from './cases/bytes.mjs';
import * as codes from './cases/codes.mjs';
import * as cold from './cases/cold.mjs';
import * as deep from './cases/deep.mjs';
import * as guess from './cases/guess.mjs';
import * as itinerary from './cases/itinerary.mjs';
import * as kept from './cases/kept.mjs';
import * as lighthouse from './cases/lighthouse.mjs';
import * as live from './cases/live.mjs';
import * as search from './cases/search.mjs';
import { analyseBundle, lazyNamesFromBuildLog } from './lib/bundle.mjs';
import { launchChromium } from './lib/chromium.mjs';
import { benchDocuments } from './lib/documents.mjs';
import { chosen, HERE, log, readOptions, ROOT, THROTTLE, VIEWPORT } from './lib/options.mjs';
import { kb, KB, printTable, reportTable } from './lib/report.mjs';
import { installSlowedWorker } from './lib/slowed-worker.mjs';

const require = createRequire(import.meta.url);
const { startLocalDatabase } = require('../scripts/local-database.cjs');
const { startStaticServer } = require('../scripts/static-server.cjs');
const { precompress } = require('../scripts/precompress.cjs');
const { itineraryPdf } = require('../e2e/support/itinerary-pdf.cjs');
const { startItineraryHost } = require('../e2e/support/itinerary-host.cjs');

/**
 * The cases in the order they run. `quick: false`: left out of the quick pass (ten fresh
 * browsers and more for the itinerary; a minute of its own for Lighthouse).
 */
const CASES = [
  { name: 'cold', module: cold },
  { name: 'search', module: search },
  { name: 'live', module: live },
  { name: 'deep', module: deep },
  { name: 'guess', module: guess },
  { name: 'codes', module: codes },
  { name: 'kept', module: kept },
  { name: 'itinerary', module: itinerary, quick: false },
  { name: 'bytes', module: bytes },
  { name: 'lighthouse', module: lighthouse, quick: false },
];
/** The order of the report's table. */
const TABLE = [cold, codes, kept, guess, search, live, deep, itinerary];
/** The order of the main thread's lines under it. */
const MAIN_THREAD = [search, live, deep];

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

/** The app and the floor page built into dist/ (unless --no-build); the build's log. */
async function build(options) {
  if (!options.build) return '';
  log('building the app and the floor page');
  const [buildLog] = await Promise.all([
    run(process.execPath, [join(ROOT, 'scripts/build.mjs'), '--output-path', 'dist/bench'], ROOT),
    run(process.execPath, [join(ROOT, 'node_modules/@angular/cli/bin/ng.js'), 'build'], join(HERE, 'floor')),
  ]);
  // The floor page is served as the app is: compressed at build.
  precompress(join(options.floorDist, 'browser'));
  return buildLog;
}

/** The database, the app, the floor page and the itinerary host on loopback, and the browser. */
async function startBench(options, docs) {
  const db = await startLocalDatabase({ port: 0, data: docs.shipped });
  // The attendee's itinerary host on loopback, with CORS, as docs/organisers.md asks of one.
  const itineraryHost = await startItineraryHost({ cors: true });
  itineraryHost.put('agendas/itinerary-1mb.pdf', await itineraryPdf({ pages: 10, bytes: 1_000_000 }));
  const settings = { firebase: { databaseURL: db.url }, fallbackMs: 30_000, agendaHosts: [itineraryHost.origin] };
  const appBrowserDir = join(options.appDist, 'browser');
  const appServer = await startStaticServer({ root: appBrowserDir, settings });
  const floorServer = await startStaticServer({ root: join(options.floorDist, 'browser'), settings });
  for (const served of [appServer, floorServer]) db.allowOrigin(served.url);
  const browser = await launchChromium();
  const close = async () => {
    await browser.close();
    await appServer.close();
    await floorServer.close();
    await itineraryHost.close();
    await db.close();
  };
  return { options, docs, db, itineraryHost, appServer, floorServer, appBrowserDir, browser, log, close };
}

function report(results, options) {
  const table = reportTable();
  for (const module of TABLE) module.rows(results, table);
  const bundle = results.bundle;
  table.add('initial JS', '-', `${kb(bundle.initialJs.raw)} raw, ${kb(bundle.initialJs.gzip)} gzip (${bundle.initialJs.files.length} files)`, '≤ 160 kB gzip', bundle.initialJs.gzip <= 160 * KB);
  table.add('initial CSS', '-', `${kb(bundle.initialCss.raw)} raw, ${kb(bundle.initialCss.gzip)} gzip`, '≤ 40 kB gzip', bundle.initialCss.gzip <= 40 * KB);
  printTable(table.rows, options.quick, results.browser);
  for (const line of deep.detail(results)) console.log(line);
  console.log('\nmain thread per measurement (median, throttled):');
  for (const module of MAIN_THREAD) for (const line of module.mainThreadLines(results)) console.log(line);
  console.log('\nlazy chunks:');
  for (const chunk of bundle.lazy) console.log(`  ${chunk.file.padEnd(24)} ${chunk.name.padEnd(14)} ${kb(chunk.raw).padStart(10)} raw ${kb(chunk.gzip).padStart(9)} gzip`);
  bytes.report(results);
  lighthouse.report(results);
}

async function main() {
  const started = Date.now();
  const options = readOptions();
  const buildLog = await build(options);
  const results = { quick: options.quick, throttle: THROTTLE, viewport: VIEWPORT, date: new Date().toISOString() };
  results.bundle = analyseBundle(join(options.appDist, 'browser'), lazyNamesFromBuildLog(buildLog));
  await installSlowedWorker(join(options.appDist, 'browser'), THROTTLE);
  const bench = await startBench(options, benchDocuments(options.sizes));
  results.browser = `Chromium ${bench.browser.version()}`;
  try {
    for (const { name, module, quick = true } of CASES) {
      if (chosen(options, name) && (quick || !options.quick)) await module.run(bench, results);
    }
  } finally {
    await bench.close();
  }
  results.seconds = (Date.now() - started) / 1000;
  writeFileSync(join(HERE, 'results.json'), JSON.stringify(results, null, 2) + '\n');
  report(results, options);
  console.log(`\n${results.seconds.toFixed(0)} s; figures in bench/results.json`);
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
