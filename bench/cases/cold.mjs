// Cold start to a usable login: the app at each size, sealed and plain, at the throttle and at
// full speed, beside the floor page; and the login that follows the shipped one.
import { OPEN_RULES, RULES } from '../lib/documents.mjs';
import { log, THROTTLE } from '../lib/options.mjs';
import { ms } from '../lib/report.mjs';
import { openPage, timeLogin } from '../lib/pages.mjs';
import { summary } from '../lib/stats.mjs';

export async function run(bench, results) {
  const { db, docs, options, floorServer, appServer } = bench;
  const floor = [];
  // The floor's too: the document's first task (navigation, the probe) is in every page.
  const floorLongest = [];
  // At the bench's throttle and at full speed: the login must not wait for the content at either;
  // and in the organisers' plain layout (the roster in the clear, open rules) as in the sealed one.
  const variants = [false, true].flatMap((plain) =>
    options.sizes.filter((f) => f !== 10).flatMap((factor) => [THROTTLE, 1].map((throttle) => ({ factor, throttle, plain }))),
  );
  const key = ({ factor, throttle, plain }) => `${factor}x${throttle === THROTTLE ? '' : ' full speed'}${plain ? ' plain' : ''}`;
  const app = new Map(variants.map((variant) => [key(variant), { variant, samples: [], longest: [], by: [] }]));
  const login = [];
  for (const { factor } of variants) await docs.sealedDocument(factor);
  // Interleaved, so that a slow spell of the machine falls on every variant alike.
  for (let i = 0; i < options.runs.cold; i++) {
    {
      const { context, coldMs, longestTask } = await openPage(bench, floorServer.url + '/');
      floor.push(coldMs);
      floorLongest.push(longestTask);
      await context.close();
    }
    for (const entry of app.values()) {
      const { factor, throttle, plain } = entry.variant;
      db.server.setRules(plain ? OPEN_RULES : RULES);
      await db.set(plain ? docs.documents.get(factor) : await docs.sealedDocument(factor));
      const { context, page, coldMs, longestTask } = await openPage(bench, appServer.url + '/', { throttle });
      entry.samples.push(coldMs);
      entry.longest.push(longestTask);
      entry.by.push(await page.evaluate(() => window.__bench.loginBy));
      if (factor === 1 && throttle === THROTTLE && !plain) login.push(await timeLogin(page));
      await context.close();
    }
    log(`cold start run ${i + 1}/${options.runs.cold}`);
  }
  db.server.setRules(OPEN_RULES);
  await db.set(docs.shipped);
  results.coldStart = { floor: { ...summary(floor), longestTask: summary(floorLongest) } };
  for (const [name, entry] of app) {
    results.coldStart[name] = { ...summary(entry.samples), longestTask: summary(entry.longest), loginBy: entry.by };
  }
  results.login = { '1x': summary(login) };
}

export function rows(results, { add, timing }) {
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
}
