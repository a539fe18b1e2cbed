/*
 * Checks that the built app can be installed, starts without a network and leaves no database
 * content in browser storage. The first test talks to the static server over plain HTTP and needs
 * no page. The other two open the app, wait until the service worker controls the page and then
 * reload, because the first load can happen before the worker takes over. Only after that reload
 * do they go offline or read the storage.
 */
import { Page } from '@playwright/test';
import { expect, plainDocument, test } from './support/fixtures';

/** GETs a path of the built app and fails on anything but a 200. */
async function get(base: string, path: string): Promise<Response> {
  // The added slash makes a relative path, such as an icon's src, resolve below the base instead
  // of replacing its last segment.
  const response = await fetch(new URL(path, base + '/'));
  expect(response.status, path).toBe(200);
  return response;
}

/** Width and height from a PNG's header. */
function pngSize(bytes: Buffer): string {
  // The end index is exclusive, so this reads bytes 1 to 3. The result has the form '192x192',
  // ready to compare with an icon's sizes entry.
  expect(bytes.subarray(1, 4).toString('latin1'), 'PNG signature').toBe('PNG');
  return `${bytes.readUInt32BE(16)}x${bytes.readUInt32BE(20)}`;
}

/** Resolves once a service worker is active and controls the page. */
async function controlledByServiceWorker(page: Page): Promise<void> {
  // An active worker need not control this page yet, so the controller is awaited separately. If
  // no worker is ever registered, ready stays pending and the test times out.
  await page.evaluate(() => navigator.serviceWorker.ready);
  await page.waitForFunction(() => navigator.serviceWorker.controller?.state === 'activated');
}

test.describe('installable web app', () => {
  test('the build serves a linked manifest with its icons, the service worker and its table', async ({ appServer }) => {
    // The static server answers unknown paths with index.html, so every file is checked by its type and content.
    const index = await (await get(appServer.url, '/')).text();
    // The pattern depends on rel coming before href and on double quotes; the captured group is
    // the manifest's path.
    const link = /<link rel="manifest" href="([^"]+)">/.exec(index);
    expect(link, 'index.html links the manifest').not.toBeNull();

    const manifestResponse = await get(appServer.url, link![1]);
    expect(manifestResponse.headers.get('content-type')).toContain('application/manifest+json');
    const manifest = await manifestResponse.json();
    expect(manifest).toMatchObject({
      name: 'Nortiva Summit 2026',
      start_url: './',
      display: 'standalone',
      theme_color: '#0082BA',
      background_color: expect.stringMatching(/^#[0-9A-Fa-f]{6}$/),
    });

    const icons: { src: string; sizes: string; type: string; purpose?: string }[] = manifest.icons;
    for (const icon of icons) {
      const response = await get(appServer.url, icon.src);
      expect(response.headers.get('content-type'), icon.src).toBe(icon.type);
      // The declared size is checked against the picture itself, so each icon has to list a single
      // size.
      expect(pngSize(Buffer.from(await response.arrayBuffer())), icon.src).toBe(icon.sizes);
    }
    // A purpose can hold several words: 'any maskable' counts for both, and an icon without one
    // counts as 'any'.
    const purposes = (purpose: string) => icons.filter((icon) => (icon.purpose ?? 'any').split(' ').includes(purpose)).map((icon) => icon.sizes);
    expect(purposes('any')).toEqual(expect.arrayContaining(['192x192', '512x512']));
    expect(purposes('maskable')).not.toEqual([]);

    const worker = await get(appServer.url, '/ngsw-worker.js');
    expect(worker.headers.get('content-type')).toContain('javascript');
    // The root tag belongs to index.html, so finding it would mean the server had answered with
    // its fallback page.
    expect(await worker.text()).not.toContain('<kivo-root>');

    const table = await (await get(appServer.url, '/ngsw.json')).json();
    const hashed = Object.keys(table.hashTable);
    const styles = hashed.filter((url) => url.endsWith('.css'));
    expect(hashed).toEqual(
      expect.arrayContaining(['/index.html', '/manifest.webmanifest', '/mdi.css', '/assets/data.json', '/assets/i18n/es.json']),
    );
    expect(styles.length, 'app styles and the icon font styles').toBeGreaterThanOrEqual(2);
    expect(hashed.some((url) => /^\/media\/materialdesignicons-webfont-.*\.woff2$/.test(url))).toBe(true);
    // config.js is rewritten after the build: a hashed copy would fail the worker's check
    // and would keep stale settings; it is fetched network-first instead.
    expect(hashed).not.toContain('/config.js');
    // The patterns are regular expression sources and are anchored to match the whole path.
    // Without a matching group the strategy is undefined and the check fails.
    const settingsGroup = table.dataGroups.find((group: { patterns: string[] }) =>
      group.patterns.some((pattern) => new RegExp(`^${pattern}$`).test('/config.js')),
    );
    expect(settingsGroup?.strategy).toBe('freshness');
  });

  test('the app starts offline from the service worker cache and serves the shipped document', async ({ openApp, page, context }) => {
    // The value is used twice: it keeps the offline wait for the document short, and finding 1500
    // again after the offline reload shows that the settings were kept.
    await openApp({ settings: { fallbackMs: 1500 } });
    await controlledByServiceWorker(page);
    // A second visit online goes through the worker, which keeps the settings for offline use.
    await page.reload();
    await expect(page.locator('#splash')).toBeHidden();

    await context.setOffline(true);
    // The test's own config.js route answers even offline: fail it the way the network would.
    await context.route('**/config.js', (route) => route.abort('internetdisconnected'));
    const response = await page.reload();
    expect(response?.fromServiceWorker(), 'index.html from the worker').toBe(true);
    expect(await page.evaluate(() => (globalThis as { KIVO_SETTINGS?: { fallbackMs?: number } }).KIVO_SETTINGS?.fallbackMs)).toBe(1500);
    // The longer limit leaves room for the 1.5 second fallback on top of a start from the cache.
    await expect(page.locator('#splash')).toBeHidden({ timeout: 15_000 });
    await expect(page.locator('page-login')).toBeVisible();
  });

  test.describe('with a document only the database has', () => {
    // A distinctive text placed in one field of the document, so that a plain substring search
    // over the stored data can find it.
    const marker = 'only-in-the-database-7f3c';
    const doc = plainDocument();
    doc['authentication']['devices'][0]['email'] = `${marker}@example.com`;
    test.use({ initialDocument: doc });

    test('nothing the database sent is kept in the browser between runs', async ({ openApp, page }) => {
      // The default fallback is far beyond the wait, so the splash hides on the live document.
      await openApp();
      await controlledByServiceWorker(page);
      // The document is sent again while the worker controls the page, giving the worker the
      // chance to store it.
      await page.reload();
      await expect(page.locator('#splash')).toBeHidden();

      const stored = await page.evaluate(async () => {
        const texts: string[] = [];
        for (const storage of [localStorage, sessionStorage]) {
          // Keys are collected along with values, so the marker would be found in either.
          for (let i = 0; i < storage.length; i++) texts.push(`${storage.key(i)}=${storage.getItem(storage.key(i)!)}`);
        }
        for (const name of await caches.keys()) {
          const cache = await caches.open(name);
          for (const request of await cache.keys()) texts.push(request.url, (await (await cache.match(request))?.text()) ?? '');
        }
        for (const { name } of await indexedDB.databases()) {
          if (!name) continue;
          const db = await new Promise<IDBDatabase>((done, fail) => {
            const open = indexedDB.open(name);
            open.onsuccess = () => done(open.result);
            open.onerror = () => fail(open.error);
          });
          for (const storeName of Array.from(db.objectStoreNames)) {
            const all = db.transaction(storeName).objectStore(storeName).getAll();
            // The handler is attached in the same turn that created the request, before its
            // success event can fire.
            texts.push(JSON.stringify(await new Promise((done) => (all.onsuccess = () => done(all.result)))));
          }
          db.close();
        }
        return texts.join('\n');
      });
      // An empty result would pass the marker check without proving anything, so something must
      // have been read first.
      expect(stored.length, 'the worker has cached the app').toBeGreaterThan(0);
      expect(stored).not.toContain(marker);
    });
  });
});
