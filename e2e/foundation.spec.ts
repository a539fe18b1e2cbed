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

test('a change written by a second database client reaches the open app at once', async ({ openApp, page, db }) => {
  const { initializeApp, deleteApp } = await import('firebase/app');
  const { getDatabase, ref, set } = await import('firebase/database');
  await openApp();
  const organiser = initializeApp({ databaseURL: db.url, projectId: 'kivo-local' }, `organiser-${Date.now()}`);
  try {
    await set(ref(getDatabase(organiser), 'authentication/devices/500'), {
      email: 'late.arrival@example.com',
      role: 'Program',
      room: '',
      agenda: '',
      uuid: '',
    });
  } finally {
    await deleteApp(organiser);
  }
  await page.locator('page-login input.email').fill('late.arrival@example.com');
  await page.locator('page-login ion-button', { hasText: 'Login' }).click();
  await expect(page.locator('page-home')).toBeVisible();
});
