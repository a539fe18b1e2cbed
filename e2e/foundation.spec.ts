import { expect, test } from './support/fixtures';

test('the splash screen covers the app until the document has arrived, then the login screen shows', async ({ openApp, page }) => {
  await openApp({ waitLoaded: false });
  await expect(page.locator('#splash')).toBeHidden();
  await expect(page.locator('page-login')).toBeVisible();
});

test('with the database unreachable, the shipped document is served after the fallback delay', async ({ openApp, page }) => {
  await openApp({ waitLoaded: false, settings: { fallbackMs: 1000, firebase: { databaseURL: 'http://127.0.0.1:9?ns=gone' } } });
  await expect(page.locator('#splash')).toBeVisible();
  await expect(page.locator('#splash')).toBeHidden({ timeout: 15_000 });
  await expect(page.locator('page-login')).toBeVisible();
});
