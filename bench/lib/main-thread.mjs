// Where the page's main thread spends a measurement, read from the browser's own counters.
import { median } from './stats.mjs';

export const METRICS = ['TaskDuration', 'ScriptDuration', 'RecalcStyleDuration', 'LayoutDuration', 'RecalcStyleCount', 'LayoutCount'];

/** Where the main thread's time went during `work`, per repetition (ms, counts). */
export async function mainThread(cdp, repetitions, work) {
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

/** Per metric, the median over runs. */
export function medianSplit(splits) {
  return Object.fromEntries(METRICS.map((name) => [name, median(splits.map((split) => split[name]))]));
}

export async function heapUsed(cdp) {
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  return usedSize;
}

/**
 * The heap collected whole before a measurement, then a pause. A phone that has shown a large
 * document collects what its start left behind seconds later, in one full collection (some
 * 150 ms at 4x for the 100x document): a measurement that happens to take it in is timing
 * the start, not what it measures.
 */
export async function settleHeap(cdp) {
  await cdp.send('HeapProfiler.collectGarbage');
  await new Promise((done) => setTimeout(done, 500));
}
