#!/usr/bin/env node
// node bench/profile-search.mjs [factor] [dist folder]: where a search keystroke's main-thread
// time goes, at 4x CPU throttle. Samples the JS profiler over a few keystrokes and prints the
// functions with the most self time. Measurement only; the figures are in `npm run bench`.
import { join, resolve, dirname } from 'node:path';
import { fileURLToPath } from 'node:url';
import { startSession } from './lib/session.mjs';

const HERE = dirname(fileURLToPath(import.meta.url));
const factor = Number(process.argv[2] ?? 1);
const dist = resolve(process.argv[3] ?? join(HERE, '../dist/bench/browser'));
const KEYS = 6;
const sleep = (ms) => new Promise((done) => setTimeout(done, ms));

const session = await startSession(dist, { factor });
const { server } = session;
const { context } = session;
try {
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await page.goto(server.url + '/');
  await page.locator('page-login input.email').fill('ricardo.vega@example.com');
  await page.locator('page-login ion-button', { hasText: 'Login' }).click();
  await page.locator('page-home').last().locator('ion-button', { hasText: 'List of participants' }).click();
  const screen = page.locator('page-schedule').last();
  await screen.locator('kivo-agenda-list-item').first().waitFor();
  const input = screen.locator('ion-searchbar input');
  await input.click();
  await sleep(1000);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  if (process.env.TRACE) {
    // Trace mode: the main thread's events per keystroke, by name (nested events included).
    const events = [];
    cdp.on('Tracing.dataCollected', ({ value }) => events.push(...value));
    const done = new Promise((resolve) => cdp.once('Tracing.tracingComplete', resolve));
    await cdp.send('Tracing.start', {
      transferMode: 'ReportEvents',
      traceConfig: { includedCategories: ['devtools.timeline', 'disabled-by-default-devtools.timeline', 'v8.execute', 'blink', 'disabled-by-default-devtools.timeline.stack'] },
    });
    for (let i = 0; i < KEYS; i++) {
      await page.keyboard.press('c');
      await sleep(400);
      await page.keyboard.press('Backspace');
      await sleep(400);
    }
    await cdp.send('Tracing.end');
    await done;
    const main = events.find((e) => e.name === 'thread_name' && e.args?.name === 'CrRendererMain' && events.some((x) => x.pid === e.pid && x.name === 'EventDispatch'));
    const sums = new Map();
    for (const e of events) {
      if (e.pid !== main.pid || e.tid !== main.tid || e.ph !== 'X' || !e.dur) continue;
      const key = e.name === 'EventDispatch' ? `EventDispatch ${e.args?.data?.type}` : e.name;
      sums.set(key, (sums.get(key) ?? 0) + e.dur / 1000);
    }
    for (const [key, ms] of [...sums].sort((a, b) => b[1] - a[1]).slice(0, 40)) console.log(`${(ms / KEYS).toFixed(2).padStart(8)} ms  ${key}`);
    // One keystroke ("c", the 3rd) as a timeline: the main thread's tasks and their chief parts.
    const mine = events.filter((e) => e.pid === main.pid && e.tid === main.tid && e.ph === 'X').sort((a, b) => a.ts - b.ts);
    const keydowns = mine.filter((e) => e.name === 'EventDispatch' && e.args?.data?.type === 'keydown');
    const from = keydowns[4]?.ts;
    const to = keydowns[5]?.ts;
    if (from) {
      const SHOW = new Set(['RunTask', 'EventDispatch', 'FunctionCall', 'TimerFire', 'FireAnimationFrame', 'UpdateLayoutTree', 'Layout', 'Paint', 'PrePaint', 'Layerize', 'Commit', 'HitTest', 'MajorGC', 'MinorGC', 'V8.GC_SCAVENGER', 'BlinkGC.AtomicPhase', 'BeginMainFrame', 'ScheduleStyleRecalculation', 'TypingCommand::InsertText', 'EventHandler::handleMouseMoveEvent', 'v8.run', 'V8.GCScavenger', 'V8.GCFinalizeMC']);
      console.log('one keystroke:');
      for (const e of mine) {
        if (e.ts < from || e.ts > to || e.dur < 200 || !SHOW.has(e.name)) continue;
        const what = e.name === 'EventDispatch' ? `EventDispatch ${e.args?.data?.type}` : e.name;
        console.log(`  +${((e.ts - from) / 1000).toFixed(1).padStart(6)} ms ${(e.dur / 1000).toFixed(2).padStart(7)} ms  ${what}`);
      }
    }
    // Style and layout that script forced, by the script that asked.
    const forced = new Map();
    for (const e of events) {
      if (e.pid !== main.pid || e.tid !== main.tid || !e.dur) continue;
      if (e.name !== 'Layout' && e.name !== 'UpdateLayoutTree') continue;
      const stack = e.args?.beginData?.stackTrace ?? e.args?.data?.stackTrace;
      if (!stack?.length) continue;
      const key = `${e.name} ← ` + stack.slice(0, 4).map((f) => `${f.functionName || '?'}@${f.url.split('/').pop()}:${f.lineNumber}:${f.columnNumber}`).join(' < ');
      forced.set(key, (forced.get(key) ?? 0) + e.dur / 1000);
    }
    console.log('forced:');
    for (const [key, ms] of [...forced].sort((a, b) => b[1] - a[1]).slice(0, 15)) console.log(`${(ms / KEYS).toFixed(2).padStart(8)} ms  ${key}`);
    await context.close();
    process.exit(0);
  }
  await cdp.send('Profiler.enable');
  await cdp.send('Profiler.setSamplingInterval', { interval: 100 });
  // Only the narrowing keystroke and what follows it within 150 ms is sampled.
  const profiles = [];
  for (let i = 0; i < KEYS; i++) {
    await cdp.send('Profiler.start');
    await page.keyboard.press('c');
    await sleep(150);
    profiles.push((await cdp.send('Profiler.stop')).profile);
    await sleep(250);
    await page.keyboard.press('Backspace');
    await sleep(400);
  }
  const profile = { nodes: [], samples: [], timeDeltas: [] };
  profiles.forEach((one, n) => {
    const offset = n * 1_000_000;
    profile.nodes.push(...one.nodes.map((node) => ({ ...node, id: node.id + offset })));
    profile.samples.push(...one.samples.map((id) => id + offset));
    profile.timeDeltas.push(...one.timeDeltas.map((d, i) => (i === 0 ? 0 : d)));
  });
  const byId = new Map(profile.nodes.map((node) => [node.id, node]));
  const self = new Map();
  const deltas = profile.timeDeltas;
  for (let i = 0; i < profile.samples.length; i++) {
    const node = byId.get(profile.samples[i]);
    const frame = node.callFrame;
    if (frame.functionName === '(idle)' || frame.functionName === '(program)') continue;
    const file = frame.url.split('/').pop();
    const key = `${frame.functionName || '(anonymous)'} ${file}:${frame.lineNumber + 1}:${frame.columnNumber + 1}`;
    self.set(key, (self.get(key) ?? 0) + (deltas[i] ?? 0) / 1000);
  }
  const total = [...self.values()].reduce((a, b) => a + b, 0);
  console.log(`factor ${factor}: ${(total / KEYS).toFixed(1)} ms of sampled JS per narrowing keystroke (c)`);
  for (const [key, ms] of [...self].sort((a, b) => b[1] - a[1]).slice(0, 40)) {
    console.log(`${(ms / KEYS).toFixed(2).padStart(8)} ms  ${key}`);
  }
  await context.close();
} finally {
  await session.close();
}
