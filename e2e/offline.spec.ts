import { Page } from '@playwright/test';
import { expect, test } from './support/fixtures';
import { closeTabs, login, openParticipants, openSection, openTabs, selectTab, settle, tabPanel } from './support/screens';
import { controlledByServiceWorker, everyInstalledFileCached } from './support/service-worker';

/**
 * Every icon-font glyph on screen is drawn with the font: the font has loaded (not failed),
 * and each visible glyph element asks for it and has a glyph.
 */
async function expectIconsDrawn(page: Page, where: string, { some = false } = {}): Promise<void> {
  await expect
    .poll(
      () =>
        page.evaluate(() => {
          const faces = [...document.fonts].filter((face) => face.family.replace(/"/g, '') === 'Material Design Icons');
          const glyphs = [...document.querySelectorAll<HTMLElement>('i.mdi')].filter((element) => element.getClientRects().length > 0);
          const blank = glyphs.filter((element) => {
            const before = getComputedStyle(element, '::before');
            return !/Material Design Icons/.test(before.fontFamily) || before.content === 'none' || before.content === '""';
          });
          return {
            glyphs: glyphs.length,
            font: faces.map((face) => face.status).join(','),
            blank: blank.map((element) => element.className),
          };
        }),
      { message: where },
    )
    .toEqual({
      glyphs: some ? expect.any(Number) : expect.anything(),
      font: some ? expect.stringMatching(/^loaded(,loaded)*$/) : expect.not.stringContaining('error'),
      blank: [],
    });
  if (some) expect(await page.locator('i.mdi:visible').count(), where).toBeGreaterThan(0);
}

test('on a first visit the service worker takes the page over only once every file it fetches is cached', async ({ openApp, page }) => {
  // At the takeover: what the cache lacked, and which of the page's requests the worker had answered.
  await page.addInitScript(() => {
    const seen: { missing: string[] | null; answered: string[] } = { missing: null, answered: [] };
    (window as unknown as { __takeOver: typeof seen }).__takeOver = seen;
    // The table is read before any worker is there: a controlling worker answers only once it is ready.
    const installed = fetch('/ngsw.json', { cache: 'no-store' })
      .then((response) => response.json())
      .then((table: { assetGroups: { installMode: string; urls: string[] }[] }) =>
        table.assetGroups.filter((group) => group.installMode === 'prefetch').flatMap((group) => group.urls),
      );
    navigator.serviceWorker?.addEventListener('controllerchange', async () => {
      seen.answered = (performance.getEntriesByType('resource') as PerformanceResourceTiming[])
        .filter((entry) => entry.workerStart > 0)
        .map((entry) => entry.name);
      const urls = await installed;
      const missing: string[] = [];
      for (const url of urls) if (!(await caches.match(url))) missing.push(url);
      seen.missing = missing;
    });
  });
  await openApp();
  const home = await login(page);
  await expect(home.locator('.round-col ion-button').first()).toBeVisible();
  await controlledByServiceWorker(page);
  const takeOver = () => page.evaluate(() => (window as unknown as { __takeOver: { missing: string[] | null; answered: string[] } }).__takeOver);
  await expect.poll(async () => (await takeOver()).missing).toEqual([]);
  // Until then the page's requests, the home screen's code and pictures among them, went to the network.
  expect((await takeOver()).answered).toEqual([]);
});

test.describe('offline after two visits', () => {
  test('every screen comes from the cache, with its icons', async ({ openApp, page, context, opened }) => {
    await openApp({ settings: { fallbackMs: 1500, viewerUrl: 'https://viewer.example.org/?url=' } });
    await controlledByServiceWorker(page);
    await page.reload();
    await expect(page.locator('#splash')).toBeHidden();
    await everyInstalledFileCached(page);

    await context.setOffline(true);
    // The test's own config.js route answers even offline: fail it the way the network would.
    await context.route('**/config.js', (route) => route.abort('internetdisconnected'));
    // The app's own files; the database and the video host are out of reach, as offline.
    const app = new URL(page.url()).origin;
    const ours = (address: string) => new URL(address).origin === app && new URL(address).pathname !== '/config.js';
    const missed: string[] = [];
    page.on('requestfailed', (request) => {
      if (ours(request.url())) missed.push(request.url());
    });
    page.on('response', (response) => {
      if (ours(response.url()) && !response.fromServiceWorker()) missed.push(`${response.url()} from the network`);
    });
    await page.reload();
    await expect(page.locator('#splash')).toBeHidden({ timeout: 15_000 });

    const home = await login(page);
    await expect(home.locator('.round-col ion-button').first()).toBeVisible();

    await openTabs(page, 'travel');
    await expectIconsDrawn(page, 'travel');
    // The airport map's viewer, with its picture and its close glyph.
    const travel = tabPanel(page, 'travel');
    await openSection(travel, 'Airport');
    await travel.getByRole('button', { name: 'Ampliar', exact: true }).click();
    const viewer = page.locator('ion-modal kivo-image-modal');
    await expect(viewer.locator('.picture')).toBeVisible();
    // Sized by the picture's natural size, so the picture has loaded.
    await expect.poll(async () => (await viewer.locator('.sizer').boundingBox())?.width ?? 0).toBeGreaterThan(0);
    await expectIconsDrawn(page, 'image viewer', { some: true });
    await page.keyboard.press('Escape');
    await expect(page.locator('ion-modal')).toHaveCount(0);
    for (const tab of ['agenda', 'hotel', 'day-off', 'contact'] as const) {
      await selectTab(page, tab);
      await settle(page);
      await expectIconsDrawn(page, tab);
    }
    await selectTab(page, 'agenda');
    const row = tabPanel(page, 'agenda').locator('kivo-agenda-list-item[role="button"]').first();
    if (await row.count()) {
      await row.click();
      const modal = page.locator('ion-modal kivo-agenda-modal');
      await expect(modal).toBeVisible();
      await expectIconsDrawn(page, 'programme detail view', { some: true });
      await modal.getByRole('button', { name: 'Cerrar', exact: true }).click();
      await expect(page.locator('ion-modal')).toHaveCount(0);
    }
    await closeTabs(page);

    const participants = await openParticipants(page);
    await expectIconsDrawn(page, 'participants', { some: true });
    await participants.locator('kivo-agenda-list-item').first().click();
    const detail = page.locator('ion-modal kivo-agenda-modal');
    await expect(detail).toBeVisible();
    await expect(detail.locator('ion-button.close i.mdi-close')).toBeVisible();
    await expectIconsDrawn(page, 'participant detail view (its close button)', { some: true });
    await detail.getByRole('button', { name: 'Cerrar', exact: true }).click();
    await expect(page.locator('ion-modal')).toHaveCount(0);

    expect(missed, 'requests the cache did not answer').toEqual([]);

    // "My Schedule" needs the network: it says so in a line instead of opening an error page.
    await participants.locator('ion-button.back').click();
    const again = page.locator('page-home').last();
    await again.locator('ion-button', { hasText: 'My Schedule' }).click();
    const note = again.getByRole('status');
    await expect(note).toHaveText('Sin conexión: tu agenda necesita internet.');
    const box = await note.boundingBox();
    const lineHeight = await note.evaluate((element) => parseFloat(getComputedStyle(element).lineHeight) || 20);
    expect(box!.height, 'one line').toBeLessThan(lineHeight * 2 + 12);
    expect(await opened()).toEqual([]);

    // Back online, the note goes and the button opens the agenda.
    await context.setOffline(false);
    await expect(note).toHaveCount(0);
    await again.locator('ion-button', { hasText: 'My Schedule' }).click();
    await expect.poll(async () => (await opened()).length).toBe(1);
  });
});
