/*
 * Makes one visit online, cuts the network, and checks what the app can still do from what that
 * visit left behind. The first test covers settings, stars, tabs and the later return of live
 * data; the second covers pictures from another host and the limit of their cache. Both wait until
 * the service worker controls the page before `goOffline`, because a page it does not control gets
 * nothing from its caches. `goOffline` returns the handle that ends the outage, and the closing
 * steps of each test depend on calling it.
 */
import { BrowserContext, Page } from '@playwright/test';
import { expect, shippedDocument, test } from './support/fixtures';
import { closeTabs, homeShown, login, openTabs, selectTab, settle, tabPanel } from './support/screens';
import { controlledByServiceWorker, everyInstalledFileCached } from './support/service-worker';

const CONSULTANT = 'ricardo.vega@example.com';

/**
 * Takes the browser off the network. The test's own config.js route would still answer: it
 * fails the way the network would until `online` puts it back.
 */
async function goOffline(context: BrowserContext): Promise<{ online(): Promise<void> }> {
  // Read by the route handler at each request, so `online` only has to flip it; the route itself
  // stays registered and passes requests on from then.
  let offline = true;
  // Among a context's routes the one added last is asked first, and `fallback` hands the request
  // to the next match, so the earlier answer is back once `offline` is false.
  await context.route('**/config.js', (route) => (offline ? route.abort('internetdisconnected') : route.fallback()));
  await context.setOffline(true);
  return {
    async online() {
      offline = false;
      await context.setOffline(false);
    },
  };
}

/**
 * Starts from the home screen. `last()` picks the page on top, since a page left underneath can
 * still be in the DOM.
 */
async function openAgenda(page: Page) {
  await page.locator('page-home').last().locator('ion-button', { hasText: /^\s*Schedule\s*$/ }).click();
  const agenda = page.locator('page-tabs').last().locator('page-agenda');
  await expect(agenda).toBeVisible();
  return agenda;
}

const starOf = (row: ReturnType<Page['locator']>) => row.getByRole('button', { name: 'Favorito' });

test('after one online visit the app starts offline with its own settings and stars, and the live document returns online', async ({ openApp, page, context, db }) => {
  await openApp({ settings: { fallbackMs: 1500 } });
  await login(page, CONSULTANT);
  let agenda = await openAgenda(page);
  const rows = agenda.locator('.own-row');
  // The title identifies the row again after the reload, when the old locators' elements are gone.
  const first = (await rows.first().locator('.title').textContent())!.trim();
  await starOf(rows.first()).click();
  await expect(starOf(rows.first())).toHaveAttribute('aria-pressed', 'true');
  await controlledByServiceWorker(page);
  // Must finish before the network goes: a file not yet cached by then would fail on the offline
  // reload.
  await everyInstalledFileCached(page);
  // Taken as a JSON string so that the settings object can be compared with a plain `toBe` after
  // the reload.
  const settings = await page.evaluate(() => JSON.stringify((globalThis as { KIVO_SETTINGS?: unknown }).KIVO_SETTINGS));

  // No second visit online: straight offline from the first.
  const network = await goOffline(context);
  const app = new URL(page.url()).origin;
  // Collects failures from the app's own origin only; attempts to reach other hosts are bound to
  // fail offline and say nothing about the cache.
  const missed: string[] = [];
  page.on('requestfailed', (request) => {
    if (new URL(request.url()).origin === app) missed.push(request.url());
  });
  await page.reload();
  await expect(page.locator('#splash')).toBeHidden({ timeout: 15_000 });
  expect(await page.evaluate(() => JSON.stringify((globalThis as { KIVO_SETTINGS?: unknown }).KIVO_SETTINGS)), 'the settings of the online visit').toBe(settings);
  await homeShown(page);

  agenda = await openAgenda(page);
  const row = agenda.locator('.own-row').filter({ has: page.locator('.title', { hasText: first }) }).first();
  await expect(starOf(row)).toHaveAttribute('aria-pressed', 'true');
  // A star set offline is kept under the event's database too, never under a placeholder's.
  await starOf(agenda.locator('.own-row').nth(1)).click();
  const keys = await page.evaluate(() => Object.keys(localStorage).filter((key) => key.startsWith('kivo.programme.')));
  // Without this check the loop below would pass on an empty list of keys.
  expect(keys.length).toBeGreaterThan(0);
  for (const key of keys) expect(key).toContain(db.url);
  // Every tab opens from what the first visit kept.
  for (const tab of ['travel', 'hotel', 'day-off', 'contact'] as const) {
    await selectTab(page, tab);
    await settle(page);
    await expect(tabPanel(page, tab)).toBeVisible();
  }
  expect(missed, 'the app’s own files the cache did not answer').toEqual([]);

  // Back online: a change made now arrives without a reload.
  await network.online();
  await selectTab(page, 'agenda');
  // Written only after `online`, so the 20 seconds allowed below cover the client's reconnection
  // as well as the push.
  await db.setAt('all/agenda/items/0/title', 'Registro y bienvenida (nuevo)');
  await expect(tabPanel(page, 'agenda').locator('.title', { hasText: 'Registro y bienvenida (nuevo)' })).toBeVisible({ timeout: 20_000 });
});

test.describe('pictures at web addresses', () => {
  const doc = shippedDocument();
  doc['all'].hotel.logo = 'https://pictures.example.org/hotel/logo.png';
  test.use({ initialDocument: doc });

  test('a picture seen once online shows offline', async ({ openApp, page, context }) => {
    // A 2 × 1 PNG, answered by "the picture host".
    const png = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAIAAAABCAYAAAD0In+KAAAAEUlEQVR4nGP4z8DwHwyZGAAZ/AP9GaZaUwAAAABJRU5ErkJggg==', 'base64');
    let served = 0;
    await openApp({ settings: { fallbackMs: 1500 } });
    await context.route('https://pictures.example.org/**', (route) => {
      served++;
      return route.fulfill({ contentType: 'image/png', body: png });
    });
    await login(page, CONSULTANT);
    await controlledByServiceWorker(page);
    await openTabs(page, 'hotel');
    const logo = tabPanel(page, 'hotel').locator('img[src="https://pictures.example.org/hotel/logo.png"]').first();
    // A picture that failed to load has a natural width of 0, so 2 proves these very bytes were
    // decoded.
    await expect.poll(() => logo.evaluate((image: HTMLImageElement) => image.naturalWidth)).toBe(2);
    expect(served).toBeGreaterThan(0);
    await expect.poll(() => page.evaluate(async () => (await (await caches.open('kivo-pictures')).keys()).map((request) => request.url))).toEqual(['https://pictures.example.org/hotel/logo.png']);

    // Offline in the same run (a reload would start from the shipped copy, which names other
    // pictures), with the browser's own caches out of play: only the service worker can answer.
    await context.unroute('https://pictures.example.org/**');
    const network = await goOffline(context);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
    // One entry for each picture response from here on. The later comparison with `[true]` asks
    // for exactly one response, given by the service worker.
    const answered: boolean[] = [];
    page.on('response', (response) => {
      if (response.url().startsWith('https://pictures.example.org/')) answered.push(response.fromServiceWorker());
    });
    // Closing and reopening the tabs makes the screen ask for the picture again without reloading
    // the page.
    await closeTabs(page);
    await openTabs(page, 'hotel');
    const again = tabPanel(page, 'hotel').locator('img[src="https://pictures.example.org/hotel/logo.png"]').first();
    await expect.poll(() => again.evaluate((image: HTMLImageElement) => image.naturalWidth)).toBe(2);
    expect(answered).toEqual([true]);

    // The cache holds 150 pictures: more push the oldest fetched out.
    await network.online();
    await context.route('https://pictures.example.org/**', (route) => route.fulfill({ contentType: 'image/png', body: png }));
    await page.evaluate(async () => {
      // Errors settle the promise too, so one failed picture cannot hang the step; the count below
      // would show it. With the logo already kept, 1 + 150 = 151 pictures pass through, one more
      // than fits.
      const loads = Array.from({ length: 150 }, (_, i) => new Promise((done) => Object.assign(new Image(), { onload: done, onerror: done, src: `https://pictures.example.org/more/${i}.png` })));
      await Promise.all(loads);
    });
    const kept = () => page.evaluate(async () => (await (await caches.open('kivo-pictures')).keys()).map((request) => new URL(request.url).pathname));
    // Polled because a picture's load event can come before the cache has been written and
    // trimmed.
    await expect.poll(async () => (await kept()).length).toBe(150);
    expect(await kept()).not.toContain('/hotel/logo.png');
    expect(await kept()).toContain('/more/149.png');
  });
});
