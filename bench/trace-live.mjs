#!/usr/bin/env node
// node bench/trace-live.mjs [factor] [writes]: the live case's writes traced at 4x, on the
// Programme tab as `--case live` has it. Prints, per write, where the time from the write to
// the painted frame went (the page's tasks and what ran in them, the database Worker's), and
// the rendering steps per write. Measures the build in dist/bench (`--case live` builds it),
// or DIST. PROFILE=1: the JS profiler instead, by function (of the sources, for a build made
// with --source-map); FOCUS=name [DEPTH=n]: what that function's time goes to. CSS='rule': a
// style rule added to the page first. TRACE_FILE=path keeps the trace. Measurement only.
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { startSession } from './lib/session.mjs';
import { installSlowedWorker } from './lib/slowed-worker.mjs';
import { untilReady } from './lib/until-ready.mjs';
import { timeLiveWrite } from './lib/pages.mjs';
import { settleHeap } from './lib/main-thread.mjs';

const require = createRequire(import.meta.url);
const HERE = dirname(fileURLToPath(import.meta.url));
const factor = Number(process.argv[2] ?? 100);
const writes = Number(process.argv[3] ?? 15);
// DIST=folder: another build (one with source maps names the functions: PROFILE=1).
const dist = process.env.DIST ? join(process.env.DIST, 'browser') : join(HERE, '../dist/bench/browser');
const TITLE = 'Arrival at Santa Lucía International Airport';
const sleep = (ms) => new Promise((done) => setTimeout(done, ms));

await installSlowedWorker(dist, 4);
const { duringEvent, makeDocument } = require('./make-documents.cjs');
// As the live case has it: on the event's first day.
const data = duringEvent(makeDocument(factor));
const field = `all/agenda/items/${data.all.agenda.items.findIndex((item) => item.title === TITLE)}/title`;
const session = await startSession(dist, { data });
const { db, server, browser, context } = session;
try {
  await context.addInitScript({ path: join(HERE, 'lib/probe.js') });
  const write = (revision) => db.setAt(field, `${TITLE} [r${revision}]`);
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await page.goto(server.url + '/', { waitUntil: 'commit' });
  await untilReady(page);
  await page.locator('page-login input.email').fill('ricardo.vega@example.com');
  await page.locator('page-login ion-button', { hasText: 'Login' }).click();
  await page.waitForFunction(() => window.__bench.topIs('page-home'));
  await page.locator('page-home').last().locator('ion-button', { hasText: /^\s*Schedule\s*$/ }).click();
  await page.waitForFunction(() => window.__bench.top()?.querySelector('page-agenda kivo-agenda-list-item'));
  // CSS=rules: added to the page before the writes, to try a rule without a build.
  if (process.env.CSS) await page.addStyleTag({ content: process.env.CSS });
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  for (const worker of page.workers()) await worker.evaluate(() => (globalThis.KIVO_WORKER_SLOWDOWN = 4));
  await settleHeap(cdp);
  if (process.env.PROFILE) {
    await profileWrites(page, cdp, write);
    process.exit(0);
  }
  await browser.startTracing(page, {
    categories: ['devtools.timeline', 'disabled-by-default-devtools.timeline', 'v8.execute', 'v8', 'blink.user_timing', ...(process.env.JS_SAMPLES ? ['disabled-by-default-v8.cpu_profiler'] : []), 'toplevel', 'disabled-by-default-devtools.timeline.frame', 'disabled-by-default-v8.gc'],
  });
  const totals = [];
  for (let revision = 1; revision <= writes; revision++) {
    totals.push(await timeLiveWrite(page, write, revision, { mark: `write:${revision}` }));
    // As the live case: the page's work after a change (its notice) over before the next.
    await sleep(1000);
  }
  const buffer = await browser.stopTracing();
  if (process.env.TRACE_FILE) writeFileSync(process.env.TRACE_FILE, buffer);
  const events = JSON.parse(buffer.toString()).traceEvents;
  const threadName = new Map(events.filter((e) => e.name === 'thread_name').map((e) => [`${e.pid}:${e.tid}`, e.args.name]));
  const marks = events.filter((e) => e.cat?.includes('blink.user_timing') && e.name.startsWith('write:'));
  const mainKey = marks.length ? `${marks[0].pid}:${marks[0].tid}` : null;
  const workerKeys = [...threadName].filter(([, name]) => name === 'DedicatedWorker thread').map(([key]) => key);
  const tasksOf = (key, from, to) =>
    events.filter((e) => `${e.pid}:${e.tid}` === key && e.name === 'RunTask' && e.ts + e.dur >= from && e.ts <= to && e.dur > 300);
  const inside = (key, task) =>
    events.filter((e) => `${e.pid}:${e.tid}` === key && e.ts >= task.ts && e.ts < task.ts + task.dur && e !== task && e.dur > 1000 && e.ph === 'X');
  for (let revision = 1; revision <= writes; revision++) {
    const start = marks.find((m) => m.name === `write:${revision}:start`);
    const end = marks.find((m) => m.name === `write:${revision}:end`);
    if (!start || !end) continue;
    const at = (ts) => ((ts - start.ts) / 1000).toFixed(1).padStart(6);
    console.log(`\nwrite ${revision}: ${totals[revision - 1].toFixed(1)} ms`);
    for (const [key, label] of [[mainKey, 'page'], ...workerKeys.map((k) => [k, 'worker'])]) {
      for (const task of tasksOf(key, start.ts, end.ts)) {
        const what = inside(key, task)
          .slice(0, 10)
          .map((e) => `${e.name}${e.args?.data?.functionName ? `(${e.args.data.functionName})` : ''}${e.args?.data?.type ? `(${e.args.data.type})` : ''} ${(e.dur / 1000).toFixed(1)}`)
          .join(', ');
        console.log(`  ${label.padEnd(6)} ${at(task.ts)} +${(task.dur / 1000).toFixed(1).padStart(5)}  ${what}`);
      }
    }
  }
  // Per write, the page's rendering steps summed (median over the writes).
  const RENDER = ['UpdateLayoutTree', 'Layout', 'PrePaint', 'Paint', 'Layerize', 'Commit', 'HitTest', 'IntersectionObserverController::computeIntersections', 'V8.GC_SCAVENGER', 'V8.GC_MARK_COMPACTOR', 'V8.GC_MC_INCREMENTAL', 'MinorGC', 'MajorGC'];
  const sums = Object.fromEntries(RENDER.map((step) => [step, []]));
  for (let revision = 1; revision <= writes; revision++) {
    const start = marks.find((m) => m.name === `write:${revision}:start`);
    const end = marks.find((m) => m.name === `write:${revision}:end`);
    if (!start || !end) continue;
    const mine = events.filter((e) => `${e.pid}:${e.tid}` === mainKey && e.ph === 'X' && e.ts >= start.ts && e.ts <= end.ts);
    // Outermost of each name only: Paint nests in Paint.
    for (const step of RENDER) {
      let sum = 0;
      let until = 0;
      for (const e of mine.filter((x) => x.name === step).sort((a, b) => a.ts - b.ts)) {
        if (e.ts < until) continue;
        sum += e.dur / 1000;
        until = e.ts + e.dur;
      }
      sums[step].push(sum);
    }
  }
  const mid = (list) => [...list].sort((a, b) => a - b)[Math.floor(list.length / 2)];
  console.log('\nrendering per write (median):', RENDER.map((step) => `${step.replace('IntersectionObserverController::computeIntersections', 'IO')} ${mid(sums[step]).toFixed(1)}`).join(', '));
  const sorted = [...totals].sort((a, b) => a - b);
  console.log('\nmedian', sorted[Math.floor(sorted.length / 2)].toFixed(1), 'max', sorted[sorted.length - 1].toFixed(1));
} finally {
  await session.close();
}

/** The JS profiler over every write, its samples mapped to the app's sources: self and total time per function. */
async function profileWrites(page, cdp, write) {
  // The source maps' reader the build tools bring; without it, names stay as the bundle has them.
  let mapping = null;
  try {
    mapping = require('@jridgewell/trace-mapping');
  } catch {
    mapping = null;
  }
  const maps = new Map();
  const mapFor = (url) => {
    if (!maps.has(url)) {
      const file = url.startsWith('http') ? join(dist, new URL(url).pathname + '.map') : '';
      maps.set(url, mapping && existsSync(file) ? new mapping.TraceMap(readFileSync(file, 'utf8')) : null);
    }
    return maps.get(url);
  };
  const name = (frame) => {
    if (!frame.url) return frame.functionName || '(native)';
    const map = mapFor(frame.url);
    const at = map ? mapping.originalPositionFor(map, { line: frame.lineNumber + 1, column: frame.columnNumber }) : null;
    const source = at?.source ? at.source.replace(/^.*node_modules\//, '').replace(/^.*\/src\//, 'src/') : frame.url.split('/').pop();
    return `${at?.name ?? frame.functionName ?? '?'} ${source}:${at?.line ?? frame.lineNumber + 1}`;
  };
  await cdp.send('Profiler.enable');
  await cdp.send('Profiler.setSamplingInterval', { interval: 100 });
  const self = new Map();
  const total = new Map();
  const inside = new Map();
  for (let revision = 1; revision <= writes; revision++) {
    await cdp.send('Profiler.start');
    const took = await timeLiveWrite(page, write, revision);
    const { profile } = await cdp.send('Profiler.stop');
    console.log(`write ${revision}: ${took.toFixed(1)} ms`);
    const byId = new Map(profile.nodes.map((node) => [node.id, node]));
    const parent = new Map();
    for (const node of profile.nodes) for (const child of node.children ?? []) parent.set(child, node.id);
    profile.samples.forEach((id, i) => {
      const ms = (profile.timeDeltas[i + 1] ?? 0) / 1000;
      const node = byId.get(id);
      if (['(idle)', '(program)', '(root)'].includes(node.callFrame.functionName)) return;
      const own = name(node.callFrame);
      self.set(own, (self.get(own) ?? 0) + ms);
      const seen = new Set();
      for (let at = id; at !== undefined; at = parent.get(at)) {
        const key = name(byId.get(at).callFrame);
        if (seen.has(key)) continue;
        seen.add(key);
        total.set(key, (total.get(key) ?? 0) + ms);
      }
    });
    // FOCUS=text: what the functions whose names hold it spend their time in, two calls deep.
    const focus = process.env.FOCUS;
    if (focus) {
      const under = (ms, path) => {
        const key = path.join(' > ');
        inside.set(key, (inside.get(key) ?? 0) + ms);
      };
      profile.samples.forEach((id, i) => {
        const ms = (profile.timeDeltas[i + 1] ?? 0) / 1000;
        const chain = [];
        for (let at = id; at !== undefined; at = parent.get(at)) chain.unshift(name(byId.get(at).callFrame));
        const from = chain.findIndex((key) => key.includes(focus));
        if (from >= 0) under(ms, chain.slice(from + 1, from + Number(process.env.DEPTH ?? 2) + 1).map((key) => key.replace(/@angular\/core\/fesm2022\//, '')));
      });
    }
    await sleep(1000);
  }
  if (process.env.FOCUS) console.log(`\nunder ${process.env.FOCUS}:\n` + [...inside].sort((a, b) => b[1] - a[1]).slice(0, 40).map(([key, ms]) => `${(ms / writes).toFixed(2).padStart(8)} ms  ${key}`).join('\n'));
  const top = (table, n) => [...table].sort((a, b) => b[1] - a[1]).slice(0, n).map(([key, ms]) => `${(ms / writes).toFixed(2).padStart(8)} ms  ${key}`).join('\n');
  console.log('\nself time per write:\n' + top(self, 45));
  console.log('\ntotal time per write:\n' + top(total, 70));
  const own = new Map([...total].filter(([key]) => / src\//.test(key)));
  console.log('\ntotal time per write, the app\'s own functions:\n' + top(own, 50));
}
