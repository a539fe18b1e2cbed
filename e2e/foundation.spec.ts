/*
 * Checks the app's start and its link to the database from four sides: a database that answers
 * late, one that cannot be reached, a second client writing while the app is open, and the moment
 * the texts file is loaded. The first two open the app with `waitLoaded: false`, since they look
 * at the splash screen while it is still up. Each test installs its routes, listeners or settings
 * before or as it opens the app, because the first requests are what it observes.
 */
import type { EventEmitter } from 'node:events';
import { expect, plainDocument, test } from './support/fixtures';

test('the splash screen covers the app until the document has arrived, then the login screen shows', async ({ openApp, page, db }) => {
  // The database holds every answer back until the test lets it go.
  let release = (): void => undefined;
  // A promise runs its executor at once, so `release` is already the real resolver when the next
  // line starts.
  const held = new Promise<void>((resolve) => (release = resolve));
  await page.context().route(new RegExp(`^http://127\\.0\\.0\\.1:${db.port}/`), async (route) => {
    await held;
    await route.continue();
  });
  // Routes hold back plain HTTP only; the answers sent over web sockets are held at the server
  // itself.
  const sockets = (db.server as unknown as { wss: EventEmitter }).wss;
  // Prepended so that `send` is wrapped before the server's own connection listener can use it.
  sockets.prependListener('connection', (socket: { send: (...args: unknown[]) => void }) => {
    const send = socket.send.bind(socket);
    // Messages keep their order, as callbacks on one promise run in the order they were added.
    // After the release they still pass through here, merely without a wait.
    socket.send = (...args: unknown[]) => void held.then(() => send(...args));
  });
  await openApp({ waitLoaded: false });
  // The app is up beneath it, and the splash screen is what a tap meets.
  await expect(page.locator('page-login input.email')).toBeAttached();
  // Asks which element lies at the middle of the viewport, which tells a covering splash screen
  // from one that is merely present.
  const covered = () => page.evaluate(() => document.elementFromPoint(innerWidth / 2, innerHeight / 2)?.closest('#splash') !== null);
  expect(await covered()).toBe(true);
  // Still covered a second on; after the release it uncovers (the control).
  await page.waitForTimeout(1_000);
  expect(await covered()).toBe(true);
  release();
  await expect(page.locator('#splash')).toBeHidden();
  await expect(page.locator('page-login')).toBeVisible();
  expect(await covered()).toBe(false);
});

test('with the database unreachable, the shipped document is served after the fallback delay', async ({ openApp, page }) => {
  await openApp({ waitLoaded: false, settings: { fallbackMs: 1000, firebase: { databaseURL: 'http://127.0.0.1:9?ns=gone' } } });
  await expect(page.locator('#splash')).toBeVisible();
  await expect(page.locator('#splash')).toBeHidden({ timeout: 15_000 });
  await expect(page.locator('page-login')).toBeVisible();
});

test.describe('in the plain layout, where a second client may write the roster', () => {
  test.use({ initialDocument: plainDocument() });

  test('a change written by a second database client reaches the open app at once', async ({ openApp, page, db }) => {
    const { initializeApp, deleteApp } = await import('firebase/app');
    const { getDatabase, ref, set } = await import('firebase/database');
    await openApp();
    // The time in the name keeps it unique in this process; Firebase refuses a second app of the
    // same name with other options.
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
      // Ends the organiser's connection even when the write fails, so that it does not outlive the
      // test.
      await deleteApp(organiser);
    }
    await page.locator('page-login input.email').fill('late.arrival@example.com');
    await page.locator('page-login ion-button', { hasText: 'Login' }).click();
    await expect(page.locator('page-home')).toBeVisible();
  });
});

test('the login loads no texts file; the home screen behind it opens with its texts', async ({ openApp, page }) => {
  // Idle work after the start (the home chunk's prefetch) never comes: only the first load is seen.
  await page.addInitScript(() => {
    window.requestIdleCallback = () => 0;
  });
  // Filled from before the app opens: empty at the login, exactly one request once the home screen
  // shows.
  const texts: string[] = [];
  page.on('request', (request) => {
    if (request.url().includes('/assets/i18n/')) texts.push(request.url());
  });
  await openApp();
  await expect(page.locator('page-login input.email')).toBeVisible();
  expect(texts).toEqual([]);
  await page.locator('page-login input.email').fill('ricardo.vega@example.com');
  await page.locator('page-login ion-button', { hasText: 'Login' }).click();
  await expect(page.locator('page-home')).toBeVisible();
  // At once, not after a redraw: the screen waits for its texts.
  const shown = await page.locator('page-home').innerText();
  expect(shown).toContain('List of participants');
  expect(shown).not.toContain('TITLE_');
  expect(texts).toHaveLength(1);
});
