// Lighthouse (mobile preset: a mid-range phone, simulated slow 4G and 4x CPU) on the login of
// the app as npm start serves it: the build behind the project's static server, with the
// local database holding the sealed document under the rules. Median of the runs, each in a
// fresh Chromium.
import { spawn } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { publishDocument } from '../../scripts/publish/publish-document.mjs';
import { median } from '../lib/stats.mjs';

const require = createRequire(import.meta.url);
const { startLocalDatabase } = require('../../scripts/local-database.cjs');
const { startStaticServer } = require('../../scripts/static-server.cjs');
const { chromiumArgs, chromiumPath } = require('../../scripts/chromium.cjs');
const { shippedDocument } = require('../make-documents.cjs');

/**
 * The first `..` drops the file name, the next two leave `cases` and `bench`, which gives the
 * repository root.
 */
const ROOT = resolve(fileURLToPath(import.meta.url), '../../..');
const CLI = join(ROOT, 'node_modules/lighthouse/cli/index.js');

/** The categories and the score each must reach (of 100). */
export const LIGHTHOUSE_TARGETS = { performance: 95, accessibility: 100, 'best-practices': 100, seo: 90 };
/**
 * Audit ids as they appear in a Lighthouse report, with the labels printed for them.
 * `lighthouseCase` reads a value for each key and `reportLighthouse` prints them in this order.
 */
const METRICS = {
  'first-contentful-paint': 'FCP',
  'largest-contentful-paint': 'LCP',
  'total-blocking-time': 'TBT',
  'cumulative-layout-shift': 'CLS',
  'speed-index': 'Speed Index',
};

/** One Lighthouse run of `url` in a Chromium of its own; resolves to its report (LHR). */
function lighthouse(url) {
  // Adds `--no-sandbox` only when `chromiumArgs` hasn't supplied it, so the flag isn't passed
  // twice.
  const flags = ['--headless=new', ...chromiumArgs(), ...(chromiumArgs().includes('--no-sandbox') ? [] : ['--no-sandbox'])];
  // Standard output must hold the report and nothing else, because all of it is parsed as one JSON
  // text.
  const args = [
    CLI,
    url,
    '--output=json',
    '--output-path=stdout',
    '--quiet',
    `--only-categories=${Object.keys(LIGHTHOUSE_TARGETS).join(',')}`,
    `--chrome-flags=${flags.join(' ')}`,
  ];
  return new Promise((done, fail) => {
    // Runs the CLI with the same Node binary as the bench and points it at the project's Chromium
    // through `CHROME_PATH`. Both pipes are read below; a pipe left unread could fill and stall
    // the child.
    const child = spawn(process.execPath, args, { env: { ...process.env, CHROME_PATH: chromiumPath() }, stdio: ['ignore', 'pipe', 'pipe'] });
    let out = '';
    let err = '';
    child.stdout.on('data', (chunk) => (out += chunk));
    child.stderr.on('data', (chunk) => (err += chunk));
    // Covers a process that can't be started. If `close` follows as well, its call changes
    // nothing, since a promise settles once.
    child.on('error', fail);
    // `close` comes after the output streams have ended, unlike `exit`, so `out` is complete here.
    child.on('close', (code) => {
      // A child killed by a signal has a null code and fails here too. Only the last 2000
      // characters of its error output are kept.
      if (code !== 0) return fail(new Error(`lighthouse failed (${code}): ${err.slice(-2000)}`));
      // An exception thrown in an event handler wouldn't reject the promise, so a parse failure is
      // passed to `fail` by hand.
      try {
        done(JSON.parse(out));
      } catch (error) {
        fail(error);
      }
    });
  });
}

/** Scores and metrics of `runs` Lighthouse runs of the app's login. */
export async function lighthouseCase({ dist, runs = 3, log = () => undefined }) {
  const { document } = await publishDocument(shippedDocument());
  const rules = JSON.parse(readFileSync(join(ROOT, 'database.rules.json'), 'utf8'));
  // Port 0 lets the system choose a free port, so the address is known only once the database is
  // up; the static server needs it for its settings and therefore starts second.
  const db = await startLocalDatabase({ port: 0, data: document, rules });
  const server = await startStaticServer({ root: dist, settings: { firebase: { databaseURL: db.url } } });
  // The page's origin exists only after the static server has started, and must be allowed before
  // the first run loads the page.
  db.allowOrigin(server.url);
  const reports = [];
  try {
    // One run at a time, so that they don't compete for the processor and lower each other's
    // scores. A failed run rejects the whole case, after both servers are closed.
    for (let run = 1; run <= runs; run++) {
      log(`lighthouse ${run}/${runs}`);
      reports.push(await lighthouse(server.url + '/'));
    }
  } finally {
    await server.close();
    await db.close();
  }
  const scores = Object.fromEntries(
    Object.keys(LIGHTHOUSE_TARGETS).map((id) => {
      // Lighthouse scores run from 0 to 1: 0.957 becomes 96. A category that is absent or has no
      // score counts as 0, so it misses its target instead of dropping out.
      const samples = reports.map((report) => Math.round((report.categories[id]?.score ?? 0) * 100));
      return [id, { median: median(samples), samples }];
    }),
  );
  const metrics = Object.fromEntries(
    Object.keys(METRICS).map((id) => [id, median(reports.map((report) => report.audits[id]?.numericValue ?? NaN))]),
  );
  // What kept a category from full marks, in the run of median performance.
  const middle = [...reports].sort((a, b) => a.categories.performance.score - b.categories.performance.score)[Math.floor(reports.length / 2)];
  // Only audits that weigh in the score are listed, and only below 0.9. An audit with a null
  // score, such as one that doesn't apply, is taken as 1 and left out.
  const failing = Object.keys(LIGHTHOUSE_TARGETS).flatMap((id) =>
    (middle.categories[id]?.auditRefs ?? [])
      .filter((ref) => ref.weight > 0 && (middle.audits[ref.id]?.score ?? 1) < 0.9)
      .map((ref) => `${id}: ${ref.id} (${middle.audits[ref.id].displayValue ?? Math.round(middle.audits[ref.id].score * 100)})`),
  );
  return { runs, lighthouse: reports[0]?.lighthouseVersion, browser: reports[0]?.environment?.hostUserAgent, scores, metrics, failing };
}

export function reportLighthouse(result) {
  const rows = [['category', 'median', 'runs', 'target', '']];
  for (const [id, target] of Object.entries(LIGHTHOUSE_TARGETS)) {
    const { median: score, samples } = result.scores[id];
    // The verdict compares the median with the target, so a single run below it can still read as
    // met.
    rows.push([id, String(score), samples.join(' '), target === 100 ? '100' : `≥ ${target}`, score >= target ? 'met' : 'NOT met']);
  }
  // Each column is as wide as its longest cell, headings included; this needs every cell to be a
  // string, hence `String(score)`.
  const widths = rows[0].map((_, i) => Math.max(...rows.map((row) => row[i].length)));
  const line = (row) => row.map((cell, i) => cell.padEnd(widths[i])).join('  ').trimEnd();
  console.log(`\nLighthouse ${result.lighthouse}, mobile preset (simulated throttling), the login, median of ${result.runs}:`);
  console.log(line(rows[0]));
  console.log(widths.map((w) => '-'.repeat(w)).join('  '));
  for (const row of rows.slice(1)) console.log(line(row));
  // Layout shift has no unit and is a small fraction, so it keeps three decimals (0.0421 prints as
  // 0.042); the others are times, rounded to whole milliseconds.
  const value = (id) => (id === 'cumulative-layout-shift' ? result.metrics[id].toFixed(3) : `${Math.round(result.metrics[id])} ms`);
  console.log(Object.entries(METRICS).map(([id, name]) => `${name} ${value(id)}`).join(', '));
  if (result.failing.length) console.log(`below 90 in the median run: ${result.failing.join('; ')}`);
}

export async function run(bench, results) {
  // Three runs here whatever the bench's options say.
  results.lighthouse = await lighthouseCase({ dist: bench.appBrowserDir, runs: 3, log: bench.log });
}

export function report(results) {
  if (results.lighthouse) reportLighthouse(results.lighthouse);
}
