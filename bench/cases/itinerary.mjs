// A tap on "My Schedule" to the first page of a 1 MB, 10-page itinerary drawn, at 4x: fetched
// from its host (online), and from the copy kept after the sign-in (offline).
import { CONSULTANT, log } from '../lib/options.mjs';
import { homeButton, logIn, openPage } from '../lib/pages.mjs';
import { ms } from '../lib/report.mjs';
import { median, summary } from '../lib/stats.mjs';

/** Resolves once the service worker controls the page and holds every file it fetches at install. */
async function settledOffline(page) {
  await page.waitForFunction(() => navigator.serviceWorker?.controller?.state === 'activated', null, { timeout: 90_000, polling: 250 });
  await page.waitForFunction(
    async () => {
      const table = await (await fetch('/ngsw.json', { cache: 'no-store' })).json();
      const urls = table.assetGroups.filter((group) => group.installMode === 'prefetch').flatMap((group) => group.urls);
      for (const url of urls) if (!(await caches.match(url))) return false;
      return true;
    },
    null,
    { timeout: 90_000, polling: 500 },
  );
}

/** One tap timed in a fresh browser whose app has settled; its steps' marks after the tap. */
async function tapOnce(bench, variant) {
  const { context, page } = await openPage(bench, bench.appServer.url + '/');
  await logIn(page);
  // Kept in the background after the sign-in.
  await page.waitForFunction(() => caches.has('kivo-itinerary'), null, { timeout: 60_000, polling: 200 });
  await settledOffline(page);
  if (variant === 'kept') await context.setOffline(true);
  await page.evaluate(() =>
    window.__bench.armClick('page-home ion-button', () => !!document.querySelector('page-itinerary [data-page="1"][data-drawn="true"]')),
  );
  await homeButton(page, 'My Schedule').click();
  const took = await page.evaluate(() => window.__bench.pending);
  const marks = await page.evaluate(() =>
    performance.getEntriesByType('mark').filter((mark) => mark.name.startsWith('itinerary:')).map((mark) => [mark.name.slice(10), mark.startTime - window.__bench.clickAt]),
  );
  if (variant === 'kept' && !(await page.locator('page-itinerary .status .kept').count())) throw new Error('the kept variant did not show the kept copy');
  await context.close();
  return { took, marks };
}

/**
 * Each run is a fresh browser whose app has settled (its service worker holds the app's
 * files), so PDF.js's chunk and worker are loaded by the tap, as at the first opening on a
 * trip. PDF.js's worker, like any Worker, runs at full speed under the browser's throttle:
 * its share is flattered.
 */
export async function run(bench, results) {
  const { db, docs, options, itineraryHost } = bench;
  const devices = docs.shipped.authentication.devices;
  const index = devices.findIndex((device) => device.email === CONSULTANT);
  await db.setAt(`authentication/devices/${index}/agenda`, itineraryHost.url('agendas/itinerary-1mb.pdf'));
  const samples = { online: [], kept: [] };
  // Where the time went: each step's mark after the tap (median per step).
  const steps = { online: {}, kept: {} };
  const runs = Math.max(3, Math.min(options.runs.cold, 7));
  for (let i = 0; i < runs; i++) {
    for (const variant of ['online', 'kept']) {
      const { took, marks } = await tapOnce(bench, variant);
      samples[variant].push(took);
      for (const [name, at] of marks) (steps[variant][name] ??= []).push(at);
    }
    log(`itinerary ${i + 1}/${runs}`);
  }
  const medians = (variant) => Object.fromEntries(Object.entries(steps[variant]).map(([name, at]) => [name, Math.round(median(at))]));
  results.itinerary = { online: { ...summary(samples.online), steps: medians('online') }, kept: { ...summary(samples.kept), steps: medians('kept') } };
}

export function rows(results, { add, timing }) {
  const itinerary = results.itinerary;
  if (!itinerary) return;
  timing('itinerary: tap to page 1, online', '1 MB', itinerary.online, 'p95 ≤ 1.5 s', itinerary.online.p95 <= 1500);
  timing('itinerary: tap to page 1, kept', '1 MB', itinerary.kept, 'p95 ≤ 1.5 s', itinerary.kept.p95 <= 1500);
  for (const variant of ['online', 'kept']) {
    const steps = Object.entries(itinerary[variant].steps ?? {}).map(([name, at]) => `${name} ${ms(at)}`).join(', ');
    if (steps) add(`  after the tap (${variant})`, '', steps, '', undefined);
  }
}
