// Search keystrokes on the participants list: to the painted frame in which the list changed,
// and in which frame the rows on screen stand final, narrowing and widening.
import { log, sleep, THROTTLE } from '../lib/options.mjs';
import { mainThread, medianSplit } from '../lib/main-thread.mjs';
import { homeButton, logIn, openPage, waitTop } from '../lib/pages.mjs';
import { ms, splitLine } from '../lib/report.mjs';
import { summary } from '../lib/stats.mjs';

// A letter whose matches start with another entry than the full list at every size: the
// larger documents repeat each entry under the same position, so with a list drawn a window
// at a time a letter that keeps the first entry ("g" keeps "Diego Paredes") changes nothing
// on screen at 100x. "c" keeps 14 of the 45 rows of list 1 and replaces every row drawn.
const SEARCH_KEY = 'c';

/** One narrowing keystroke and the Backspace that widens the list again, measured. */
async function keystroke(page, cdp, before, taken) {
  await page.evaluate(() => window.__bench.armSearch(window.__bench.top()));
  await page.evaluate(() => window.__bench.armSettle(window.__bench.top()));
  const { split } = await mainThread(cdp, 1, async () => {
    await page.keyboard.press(SEARCH_KEY);
    taken.samples.push(
      await page.evaluate(
        (key) =>
          Promise.race([
            window.__bench.pending,
            new Promise((_, fail) => setTimeout(() => fail(new Error(`"${key}" changed no row drawn within 30 s`)), 30_000)),
          ]),
        SEARCH_KEY,
      ),
    );
  });
  taken.splits.push(split);
  taken.script.push(await page.evaluate(() => window.__bench.lastScriptMs));
  taken.firstFrame.push(await page.evaluate(() => window.__bench.lastInFirstFrame));
  taken.settle.narrowing.push(await page.evaluate(() => window.__bench.settled));
  await sleep(200);
  await page.evaluate(() => window.__bench.armSettle(window.__bench.top()));
  await page.keyboard.press('Backspace');
  taken.settle.widening.push(await page.evaluate(() => window.__bench.settled));
  await page.evaluate((signature) => window.__bench.whenFrame(() => window.__bench.rowSignature(window.__bench.top()) === signature), before);
  await sleep(200);
}

export async function run(bench, results) {
  const { db, docs, options, appServer } = bench;
  results.search = {};
  for (const factor of options.sizes) {
    await db.set(docs.documents.get(factor));
    const { context, page, cdp, throttle } = await openPage(bench, appServer.url + '/', { throttle: 1 });
    await logIn(page);
    await homeButton(page, 'List of participants').click();
    await waitTop(page, 'page-schedule');
    await page.waitForFunction(() => window.__bench.top().querySelector('kivo-agenda-list-item'), null, { timeout: 60_000 });
    const input = page.locator('page-schedule').last().locator('ion-searchbar input');
    await input.click();
    await throttle(THROTTLE);
    await sleep(500);
    const before = await page.evaluate(() => window.__bench.rowSignature(window.__bench.top()));
    // In which frame the rows on screen are final: after a narrowing key and after the
    // Backspace that widens the list again.
    const taken = { samples: [], script: [], splits: [], firstFrame: [], settle: { narrowing: [], widening: [] } };
    for (let i = 0; i < options.runs.search; i++) await keystroke(page, cdp, before, taken);
    const rowCount = await page.evaluate(() => window.__bench.top().querySelectorAll('kivo-agenda-list-item').length);
    results.search[`${factor}x`] = {
      ...summary(taken.samples),
      scriptToListChange: summary(taken.script),
      inFirstFrame: taken.firstFrame.filter(Boolean).length,
      finalInFrame: { narrowing: taken.settle.narrowing, widening: taken.settle.widening },
      mainThread: medianSplit(taken.splits),
      rowsBefore: rowCount,
    };
    log(`search ${factor}x done`);
    await context.close();
  }
  await db.set(docs.shipped);
}

export function rows(results, { add, timing }) {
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
}

export function mainThreadLines(results) {
  return Object.entries(results.search ?? {}).map(([size, s]) => `  search ${size} (${s.rowsBefore} rows): ${splitLine(s.mainThread)}`);
}
