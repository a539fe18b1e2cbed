// A live change, one programme title written to the database, to the frame that shows it
// painted on the Programme tab, at the shipped size and at 100x, on the event's first day.
import { createRequire } from 'node:module';
import { log, sleep, THROTTLE } from '../lib/options.mjs';
import { mainThread, medianSplit, settleHeap } from '../lib/main-thread.mjs';
import { logIn, openAgenda, openPage, timeLiveWrite } from '../lib/pages.mjs';
import { splitLine } from '../lib/report.mjs';
import { summary } from '../lib/stats.mjs';

const { duringEvent } = createRequire(import.meta.url)('../make-documents.cjs');

export async function run(bench, results) {
  const { db, docs, options, appServer } = bench;
  results.liveUpdate = {};
  for (const factor of options.sizes.filter((f) => f !== 10)) {
    // While the event runs: organisers change the programme then, and the phone works out now and next.
    const base = duringEvent(docs.documents.get(factor));
    await db.set(base);
    const { context, page, cdp, write, throttle } = await openPage(bench, appServer.url + '/', { throttle: 1, writeBase: base, writeField: true });
    await logIn(page);
    await openAgenda(page);
    await throttle(THROTTLE);
    await settleHeap(cdp);
    const samples = [];
    const splits = [];
    for (let revision = 1; revision <= options.runs.live; revision++) {
      const { value, split } = await mainThread(cdp, 1, () => timeLiveWrite(page, write, revision));
      samples.push(value);
      splits.push(split);
      // An organiser's edits come seconds apart: what the page does after a change (its notice,
      // told once the deliveries have been quiet and the page idle) is over before the next.
      await sleep(1000);
    }
    results.liveUpdate[`${factor}x`] = { ...summary(samples), mainThread: medianSplit(splits) };
    log(`live update ${factor}x done`);
    await context.close();
  }
  await db.set(docs.shipped);
}

export function rows(results, { add, timing }) {
  const live = results.liveUpdate ?? {};
  for (const [size, s] of Object.entries(live)) timing('live change, write to paint', size, s, 'p95 ≤ 100 ms', s.p95 <= 100);
  if (live['1x'] && live['100x']) {
    const ratio = live['100x'].p95 / live['1x'].p95;
    // The median's ratio beside it: a p95 of fifteen samples is the slowest one.
    const medians = live['100x'].median / live['1x'].median;
    add('live change: 100x vs 1x', '100x', `p95 ${ratio.toFixed(2)}x (median ${medians.toFixed(2)}x)`, '≤ 1.5x', ratio <= 1.5);
  }
}

export function mainThreadLines(results) {
  return Object.entries(results.liveUpdate ?? {}).map(([size, s]) => `  live change ${size}: ${splitLine(s.mainThread)}`);
}
