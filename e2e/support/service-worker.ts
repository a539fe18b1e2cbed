import { Page } from '@playwright/test';
import { expect } from './fixtures';

/** Resolves once a service worker is active and controls the page. */
export async function controlledByServiceWorker(page: Page): Promise<void> {
  await page.evaluate(() => navigator.serviceWorker.ready);
  await page.waitForFunction(() => navigator.serviceWorker.controller?.state === 'activated');
}

/**
 * Resolves once the service worker holds every file it fetches at install: a page can be
 * controlled by it while it is still filling its cache.
 */
export async function everyInstalledFileCached(page: Page): Promise<void> {
  await expect
    .poll(
      () =>
        page.evaluate(async () => {
          const manifest = await (await fetch('/ngsw.json', { cache: 'no-store' })).json();
          const urls = (manifest.assetGroups as { installMode: string; urls: string[] }[])
            .filter((group) => group.installMode === 'prefetch')
            .flatMap((group) => group.urls);
          const missing: string[] = [];
          for (const url of urls) if (!(await caches.match(url))) missing.push(url);
          return missing;
        }),
      { timeout: 30_000, message: 'files the service worker has not cached yet' },
    )
    .toEqual([]);
}
