#!/usr/bin/env node
// node bench/trace.mjs [dist] [factor]: one throttled cold start traced; prints the main
// thread's tasks longer than 8 ms and what ran in them, up to the login screen usable.
// The document is served as npm start serves it (published, under the rules); PLAIN=1 serves
// the plain layout instead. AFTER_MS=N traces N ms more, LONGEST=1 profiles the longest task.
import { createRequire } from 'node:module';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { existsSync, readFileSync } from 'node:fs';
import { startSession } from './lib/session.mjs';
import { installSlowedWorker } from './lib/slowed-worker.mjs';
import { untilReady } from './lib/until-ready.mjs';
import { publishDocument } from '../scripts/publish/publish-document.mjs';

/**
 * ES modules have no require of their own; this one loads the CommonJS document maker here and the
 * source map reader near the end.
 */
const require = createRequire(import.meta.url);
const HERE = dirname(fileURLToPath(import.meta.url));
/**
 * An argument is resolved against the current folder, while the default hangs off this script's
 * own folder and so works from anywhere.
 */
const dist = resolve(process.argv[2] ?? join(HERE, '../dist/bench/browser'));
const factor = Number(process.argv[3] ?? 1);

await installSlowedWorker(dist, 4);
const { makeDocument } = require('./make-documents.cjs');
const RULES = JSON.parse(readFileSync(join(HERE, '../database.rules.json'), 'utf8'));
// Few rounds: a cold start never derives (see run.mjs).
const published = async () => (await publishDocument(makeDocument(factor), { iterations: 2000, allowWeak: true })).document;
/**
 * Any non-empty PLAIN picks the plain layout, even PLAIN=0. Publishing runs only in the other
 * branch, so a plain run doesn't pay for it.
 */
const session = await startSession(dist, process.env.PLAIN ? { factor } : { data: await published(), rules: RULES });
const { server, browser } = session;
const { context } = session;
try {
  await context.addInitScript({ path: join(HERE, 'lib/probe.js') });
  // The throttle below slows the page only: the database Worker slows itself to match.
  // (It was put in the build before the session started.)
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  // Parks the page on another file of the same server, so that tracing is already running when the
  // app's own navigation begins.
  await page.goto(server.url + '/config.js');
  await browser.startTracing(page, { categories: ['devtools.timeline', 'v8.execute', 'disabled-by-default-devtools.timeline', 'blink.user_timing', 'disabled-by-default-v8.cpu_profiler'] });
  // Returns as soon as the response commits; the waiting for a usable login is left to untilReady.
  await page.goto(server.url + '/', { waitUntil: 'commit' });
  await untilReady(page);
  const ready = await page.evaluate(() => window.__bench.ready);
  // AFTER_MS: go on tracing that long after the login is usable (the app's own start, say).
  const after = Number(process.env.AFTER_MS ?? 0);
  if (after > 0) await new Promise((done) => setTimeout(done, after));
  const trace = JSON.parse((await browser.stopTracing()).toString());
  const events = trace.traceEvents;
  // The app's navigation is the main-frame one whose address ends in the port and a bare slash:
  // with port 4000, ":4000/" matches and ":4000/config.js" doesn't. Without such an event the
  // first navigationStart serves.
  const nav = events.find((e) => e.name === 'navigationStart' && e.args?.data?.isLoadingMainFrame && e.args.data.documentLoaderURL?.endsWith(':' + new URL(server.url).port + '/'))
    ?? events.find((e) => e.name === 'navigationStart');
  // Trace times are in microseconds. Everything printed is relative to this one, divided by 1000
  // for milliseconds.
  const t0 = nav.ts;
  // Several renderer processes can each name a CrRendererMain thread, so the one that also
  // recorded a navigationStart is taken.
  const mainTid = events.find((e) => e.name === 'thread_name' && e.args.name === 'CrRendererMain' && events.some((x) => x.tid === e.tid && x.name === 'navigationStart'))?.tid ?? nav.tid;
  const ms = (ts) => ((ts - t0) / 1000).toFixed(0).padStart(5);
  console.log('ready', ready.toFixed(0));
  // The window tests an event's start only, so a task begun inside it counts in full even when it
  // ends later. The 20 ms are a margin past ready.
  const main = events.filter((e) => e.tid === mainTid && e.ts >= t0 && (e.ts - t0) / 1000 <= ready + 20 + after);
  const tasks = main.filter((e) => e.name === 'RunTask' && e.dur > 8000);
  let busy = 0;
  // Adds up tasks of every length, not only those over 8 ms, so many short ones still show in the
  // total.
  for (const task of main.filter((e) => e.name === 'RunTask')) busy += task.dur / 1000;
  console.log('main thread busy until ready:', busy.toFixed(0), 'ms');
  for (const task of tasks) {
    // Events over 3 ms that start within the task. A FunctionCall and the Layout it forces are
    // both kept, so the times listed can overlap and needn't add up to the task's.
    const inside = main.filter((e) => e.ts >= task.ts && e.ts < task.ts + task.dur && e !== task && e.dur > 3000 &&
      ['EvaluateScript', 'v8.compileModule', 'v8.evaluateModule', 'FunctionCall', 'TimerFire', 'FireAnimationFrame', 'ParseHTML', 'UpdateLayoutTree', 'Layout', 'Paint', 'v8.compile', 'EventDispatch', 'XHRReadyStateChange', 'MajorGC', 'MinorGC', 'V8.GCScavenger', 'V8.GC_MARK_COMPACTOR', 'v8.parseOnBackground', 'ParseAuthorStyleSheet', 'CompileScript', 'RunMicrotasks', 'v8.run'].includes(e.name));
    const what = inside.slice(0, 6).map((e) => `${e.name}${e.args?.data?.url ? '(' + e.args.data.url.split('/').pop() + ')' : e.args?.data?.functionName ? '(' + e.args.data.functionName + ')' : ''} ${(e.dur / 1000).toFixed(0)}`).join(', ');
    console.log(ms(task.ts), (task.dur / 1000).toFixed(0).padStart(4), what);
    // DUMP=N: every event over 1 ms inside tasks longer than N ms, whatever its name.
    if (process.env.DUMP && task.dur > Number(process.env.DUMP) * 1000) {
      for (const e of main.filter((x) => x.ts >= task.ts && x.ts < task.ts + task.dur && x !== task && x.dur > 1000))
        console.log('      ', ms(e.ts), (e.dur / 1000).toFixed(1).padStart(6), e.name, e.args?.data?.url ?? e.args?.data?.functionName ?? e.args?.beginData?.url ?? '');
    }
  }
  for (const e of events.filter((e) => e.name.startsWith('WebSocket') && e.ts >= t0)) console.log('ws', ms(e.ts), e.name);
  // The name filter drops the browser's own navigation timings, such as domInteractive, and with
  // them any app mark holding one of these words. Skipping phase E prints a begin and end pair
  // once.
  for (const e of events.filter((e) => e.cat?.includes('user_timing') && !/Start|End|dom|fetch|response|feature/.test(e.name) && e.ph !== 'E' && e.ts >= t0)) console.log('mark', ms(e.ts), e.name);
  // Self time per function from the sampling profiler, between two times (ms) if given.
  let from = Number(process.env.FROM ?? 0), to = Number(process.env.TO ?? ready);
  // LONGEST is a rank among the tasks listed above and overrides FROM and TO. A 200 ms task
  // starting at 1200 gives the window 1200 to 1400.
  if (process.env.LONGEST) {
    const longest = [...tasks].sort((a, b) => b.dur - a.dur)[Number(process.env.LONGEST) - 1];
    from = (longest.ts - t0) / 1000;
    to = from + longest.dur / 1000;
    console.log('window', from.toFixed(0), to.toFixed(0));
  }
  // Kept across chunks, since a later chunk's samples can refer to nodes that an earlier one
  // brought.
  const nodes = new Map();
  let sampleTs = null;
  const self = new Map();
  const inclusive = new Map();
  const chunks = events.filter((e) => e.name === 'Profile' || e.name === 'ProfileChunk');
  for (const e of chunks) {
    if (e.name === 'Profile') {
      // The start of the sample clock; the chunks carry only the steps between samples.
      sampleTs = e.args.data.startTime;
      continue;
    }
    const data = e.args.data.cpuProfile ?? {};
    for (const n of data.nodes ?? []) nodes.set(n.id, n);
    const deltas = e.args.data.timeDeltas ?? [];
    (data.samples ?? []).forEach((id, i) => {
      // Advanced before the window test, because each step counts from the previous sample:
      // leaving out the skipped ones would shift all later times. A start of 1000000 with steps
      // 150 and 200 gives 1000150 and 1000350.
      sampleTs += deltas[i] ?? 0;
      const at = (sampleTs - t0) / 1000;
      if (at < from || at > to) return;
      const n = nodes.get(id);
      const cf = n?.callFrame ?? {};
      const key = `${cf.functionName || '(anon)'} ${String(cf.url ?? '').split('/').pop()}:${cf.lineNumber}:${cf.columnNumber}`;
      // Counts samples, not milliseconds.
      self.set(key, (self.get(key) ?? 0) + 1);
      const seen = new Set();
      for (let m = n; m; m = nodes.get(m.parent)) {
        const c = m.callFrame ?? {};
        const k = `${c.functionName || '(anon)'} ${String(c.url ?? '').split('/').pop()}:${c.lineNumber}:${c.columnNumber}`;
        // A recursive function counts once per sample: for the stack a > b > a, a gains 1, not 2.
        if (seen.has(k)) continue;
        seen.add(k);
        inclusive.set(k, (inclusive.get(k) ?? 0) + 1);
      }
    });
  }
  // With a source-mapped build, name each frame by its original file and line.
  const maps = new Map();
  const { SourceMapConsumer } = require('source-map-js');
  const place = (key) => {
    // Takes a key such as "t main.js:0:512" apart. Keys without a .js file, native frames among
    // them, are returned as they are.
    const m = key.match(/^(.*) ([^ ]+\.js):(\d+):(\d+)$/);
    if (!m) return key;
    const file = join(dist, m[2]);
    // A missing map is remembered as null, so the disk is asked once per file.
    if (!maps.has(file)) maps.set(file, existsSync(file + '.map') ? new SourceMapConsumer(JSON.parse(readFileSync(file + '.map', 'utf8'))) : null);
    const consumer = maps.get(file);
    if (!consumer) return key;
    const at = consumer.originalPositionFor({ line: Number(m[3]) + 1, column: Number(m[4]) });
    return at.source ? `${at.name ?? m[1]} ${at.source.replace(/^.*node_modules\//, '')}:${at.line}` : key;
  };
  const total = [...self.values()].reduce((a, b) => a + b, 0);
  console.log('samples', total);
  const byUrl = new Map();
  for (const [k, v] of self) {
    // The file name is what stands between the key's last space and its first colon after that;
    // frames without a URL share the empty name.
    const u = k.split(' ').pop().split(':')[0];
    byUrl.set(u, (byUrl.get(u) ?? 0) + v);
  }
  console.log([...byUrl].sort((a, b) => b[1] - a[1]).slice(0, 10).map(([k, v]) => `${k} ${v}`).join(' | '));
  // INCL both switches this list on and sets its length. Names are mapped only for the rows
  // printed.
  if (process.env.INCL) for (const [k, v] of [...inclusive].sort((a, b) => b[1] - a[1]).slice(0, Number(process.env.INCL))) console.log('incl', String(v).padStart(5), place(k));
  for (const [k, v] of [...self].sort((a, b) => b[1] - a[1]).slice(0, Number(process.env.TOP ?? 30))) console.log(String(v).padStart(5), place(k));
} finally {
  await session.close();
}
