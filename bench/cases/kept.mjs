// A cold start with a kept sign-in to the home screen usable, beside a cold start to the login, at 4x.
import { CONSULTANT, log, THROTTLE } from '../lib/options.mjs';
import { openPage, phoneContext } from '../lib/pages.mjs';
import { summary } from '../lib/stats.mjs';

export async function run(bench, results) {
  const { db, docs, options, browser, appServer } = bench;
  const { codes, withCodes } = await docs.publishedDocuments();
  await db.set(withCodes);
  // The stored code has its hyphen removed: `replace` with a string drops the first one only, so
  // AB12-CD34 becomes AB12CD34. Address and code must belong to the same entry of the published
  // roster.
  const kept = JSON.stringify({ v: 1, email: CONSULTANT, code: codes.get(CONSULTANT).replace('-', '') });
  const home = [];
  const login = [];
  // Each round takes one start of either kind, so a slow spell of the machine tends to touch both
  // series.
  for (let i = 0; i < options.runs.cold; i++) {
    {
      const { context, coldMs } = await openPage(bench, appServer.url + '/');
      login.push(coldMs);
      await context.close();
    }
    // Init scripts run before the page's own scripts, so the sign-in is already in `localStorage`
    // when the app first looks. They are registered before the navigation for that reason.
    const context = await phoneContext(browser);
    await context.addInitScript((rate) => (globalThis.KIVO_WORKER_SLOWDOWN = rate), THROTTLE);
    await context.addInitScript((text) => localStorage.setItem('kivo.signin', text), kept);
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    // This rate slows the page but not its Workers, which is why the same rate is also given to
    // the page as a global above.
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE });
    await page.goto(appServer.url + '/', { waitUntil: 'commit' });
    // Polling decides only when the wait ends; the sample is the page's own `homeAt`, so the 100
    // ms interval adds nothing to it.
    await page.waitForFunction(() => window.__bench?.homeAt != null, null, { timeout: 90_000, polling: 100 });
    home.push(await page.evaluate(() => window.__bench.homeAt));
    await context.close();
    log(`cold start with a kept sign-in ${i + 1}/${options.runs.cold}`);
  }
  results.keptStart = { home: summary(home), login: summary(login) };
  await db.set(docs.shipped);
}

export function rows(results, { timing }) {
  const kept = results.keptStart;
  if (!kept) return;
  timing('cold start: to the login', '1x', kept.login, '', undefined);
  // Medians of the two series: 1200 ms to home against 1000 ms to the login reads 1.20x.
  const ratio = kept.home.median / kept.login.median;
  timing('cold start, kept sign-in: to home', '1x', kept.home, `(${ratio.toFixed(2)}x the login's)`, undefined);
}
