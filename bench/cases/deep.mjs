// A deep navigation stack: a database emission's cost before and after fifty walks to the
// programme and back, and what each walk leaves behind (heap, DOM nodes, listeners).
import { log, sleep, THROTTLE } from '../lib/options.mjs';
import { heapUsed, mainThread, medianSplit } from '../lib/main-thread.mjs';
import { logIn, openPage, trip } from '../lib/pages.mjs';
import { kb, KB, ms, splitLine } from '../lib/report.mjs';
import { summary } from '../lib/stats.mjs';

/**
 * Also the divisor of the per-trip figures; the growth after the first trip is divided by one
 * less, 49.
 */
const TRIPS = 50;

/** The emissions of `runs` writes at the throttle, after one that is not counted. */
async function emissions(page, cdp, throttle, runs, revisions) {
  // Takes the page from full speed to the bench's throttle for this series only, and line by line
  // the same way for both series, so the two can be compared.
  await throttle(THROTTLE);
  await sleep(300);
  // The first write after a change of scene pays for code and caches once: not counted.
  await page.evaluate((r) => window.__bench.timeEmission(r), revisions.next());
  const taken = [];
  for (let i = 0; i < runs; i++) {
    await sleep(200);
    // The next revision is taken inside the measured callback, one per write, so each timed write
    // carries a new number.
    const { value, split } = await mainThread(cdp, 1, () => page.evaluate((r) => window.__bench.timeEmission(r), revisions.next()));
    // Flattens the page's own timings beside the main-thread split; `run` later picks
    // `fromArrival`, `handlerMs`, `total` and `split` from these entries by name.
    taken.push({ ...value, split });
  }
  // Back to full speed, which the walks between the two series rely on.
  await throttle(1);
  return taken;
}

export async function run(bench, results) {
  const { db, docs, options, appServer } = bench;
  await db.set(docs.shipped);
  const { context, page, cdp, throttle } = await openPage(bench, appServer.url + '/', { throttle: 1 });
  await logIn(page);
  // One counter serves both series, so no write repeats a revision. With 5 runs the first series
  // uses 1000 for its uncounted write and 1001 to 1005 for its samples, and the second begins at
  // 1006.
  let revision = 1000;
  const revisions = { next: () => revision++ };
  const domCounters = () => cdp.send('Memory.getDOMCounters');
  // The first series comes before the heap and DOM baselines, so what its writes leave behind
  // isn't counted as growth from the walks.
  const before = await emissions(page, cdp, throttle, options.runs.emissions, revisions);
  const heapBefore = await heapUsed(cdp);
  const domBefore = await domCounters();
  let heapAfterFirst = heapBefore;
  // The walks are setup, not a measurement: run them at full speed.
  for (let i = 1; i <= TRIPS; i++) {
    await trip(page);
    // Read apart so that growth can also be given without what the first walk alone adds.
    if (i === 1) heapAfterFirst = await heapUsed(cdp);
    if (i % 10 === 0) log(`deep stack: ${i}/${TRIPS} trips`);
  }
  // Both closing readings come before the second series, so its writes don't enter the per-trip
  // figures.
  const heapAfter = await heapUsed(cdp);
  const domAfter = await domCounters();
  // Counts only pages that are direct children of `ion-nav`, whether or not they are visible.
  const depth = await page.evaluate(() => document.querySelectorAll('ion-nav > .ion-page').length);
  const after = await emissions(page, cdp, throttle, options.runs.emissions, revisions);
  const pick = (list, key) => list.map((entry) => entry[key]);
  const none = summary(pick(before, 'fromArrival'));
  const deep = summary(pick(after, 'fromArrival'));
  // Worked example: a heap of 20 MB before, 22 MB after the first trip and 26.9 MB at the end
  // gives 6.9 MB / 50 = 138 kB per trip, but 4.9 MB / 49 = 100 kB once the first is left out. The
  // emission ratio compares medians: 30 ms after the trips against 20 ms before is 1.5.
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

export function rows(results, { add, timing }) {
  const deep = results.deepStack;
  if (!deep) return;
  timing('emission, no trips', '1x', deep.emissionNoTrips, '', undefined);
  timing(`emission, ${deep.trips} trips`, '1x', deep.emissionAfterTrips, `≤ 1.5x none (now ${deep.ratio.toFixed(2)}x)`, deep.ratio <= 1.5);
  // The limit applies to the growth with the first trip included; the figure without it is shown
  // but decides nothing.
  add('heap growth per trip', '1x', `${kb(deep.heap.perTrip)} (after the 1st: ${kb(deep.heap.perTripAfterFirst)})`, '≤ 200 kB', deep.heap.perTrip <= 200 * KB);
}

/** Printed under the table, before the main thread's lines. */
export function detail(results) {
  const deep = results.deepStack;
  // An empty list, not undefined, when the case left no results, so the return type stays an array
  // of lines.
  if (!deep) return [];
  return [
    `\nemission detail: handler (sync) median ${ms(deep.handlerNoTrips.median)} → ${ms(deep.handlerAfterTrips.median)}; ` +
      `write-to-paint median ${ms(deep.writeToPaintNoTrips.median)} → ${ms(deep.writeToPaintAfterTrips.median)}; ${deep.screensOnStack} screens on the stack`,
  ];
}

export function mainThreadLines(results) {
  const deep = results.deepStack;
  if (!deep) return [];
  return [
    `  emission, no trips: ${splitLine(deep.mainThreadNoTrips)}`,
    `  emission, ${deep.trips} trips: ${splitLine(deep.mainThreadAfterTrips)}`,
    `  per trip: ${deep.domPerTrip.nodes} DOM nodes, ${deep.domPerTrip.listeners} listeners kept`,
  ];
}
