import { Page } from '@playwright/test';
import { expect, LocalDatabase, shippedDocument, test } from './support/fixtures';
import { login, openTabs, selectTab, tabPanel, trackConsoleErrors } from './support/screens';
const { startLocalDatabase } = require('../scripts/local-database.cjs') as typeof import('../scripts/local-database.cjs');

type Doc = Record<string, any>;

/** The shipped document with another title for the first entry of the first day. */
function withFirstEntry(title: string): Doc {
  const doc = shippedDocument();
  doc['all'].agenda.items[0].title = title;
  return doc;
}

/**
 * Headless Chromium keeps every page visible, so hiding is played the way a phone's web view
 * does it: the visibility state changes and visibilitychange fires. The page tells the
 * database Worker, whose client sees no page of its own.
 */
async function setVisible(page: Page, visible: boolean): Promise<void> {
  await page.evaluate((visible) => {
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => (visible ? 'visible' : 'hidden') });
    document.dispatchEvent(new Event('visibilitychange'));
  }, visible);
}

/** Alerts, toasts or loading overlays: the app reports nothing about its connection. */
const messages = (page: Page) => page.locator('ion-alert, ion-toast, ion-loading, ion-modal');

test('a database that goes away and comes back: screens keep their content, the client reconnects by itself and after the page is shown again', async ({
  openApp,
  page,
  db,
}) => {
  test.setTimeout(120_000);
  const consoleErrors = trackConsoleErrors(page);
  await openApp();
  await login(page);
  await openTabs(page, 'agenda');
  const agenda = tabPanel(page, 'agenda');
  await expect(agenda.getByText('Arrival at Santa Lucía International Airport')).toBeVisible();
  const port = db.port;
  let current: LocalDatabase = db;

  await test.step('stopped: every screen shows what it had, with no message', async () => {
    await current.close();
    // Time for the app to notice the loss; the next step is the control that it reconnects and redraws.
    await page.waitForTimeout(2_000);
    await expect(agenda.getByText('Arrival at Santa Lucía International Airport')).toBeVisible();
    // A screen created while the database is down draws from the store all the same.
    await expect((await selectTab(page, 'contact')).getByText('Lucía Montaño')).toBeVisible();
    await expect(messages(page)).toHaveCount(0);
    await selectTab(page, 'agenda');
  });

  await test.step('started again: the client reconnects by itself and the next change arrives', async () => {
    current = await startLocalDatabase({ port, origins: db.origins, data: withFirstEntry('Arrival, after the restart') });
    await expect(agenda.getByText('Arrival, after the restart')).toBeVisible({ timeout: 20_000 });
    await current.set(withFirstEntry('Arrival, next change'));
    await expect(agenda.getByText('Arrival, next change')).toBeVisible();
  });

  await test.step('down while the page is hidden: shown again, the current document arrives within seconds', async () => {
    await setVisible(page, false);
    await current.close();
    // The client must see its connection drop before the server is back.
    await page.waitForTimeout(500);
    current = await startLocalDatabase({ port, origins: db.origins, data: withFirstEntry('Arrival, while you were away') });
    // Hidden, the Worker's client rests once its connection is lost: though its own back-off
    // would have it back within a second or two, nothing new arrives while the app is away.
    // Longer than the client's back-off; shown again, the new text arrives (the control).
    await page.waitForTimeout(4_000);
    await expect(agenda.getByText('Arrival, next change')).toBeVisible();
    await setVisible(page, true);
    await expect(agenda.getByText('Arrival, while you were away')).toBeVisible({ timeout: 5_000 });
    await expect(messages(page)).toHaveCount(0);
  });

  await test.step("down while hidden, back through the phone's resume event", async () => {
    await setVisible(page, false);
    await current.close();
    // As above: the drop seen first, then longer than the back-off; the resume below is the control.
    await page.waitForTimeout(500);
    current = await startLocalDatabase({ port, origins: db.origins, data: withFirstEntry('Arrival, resumed') });
    await page.waitForTimeout(2_000);
    await expect(agenda.getByText('Arrival, resumed')).toHaveCount(0);
    // A web view may report visible before the shell's resume; the resume must still reconnect.
    await page.evaluate(() => {
      Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => 'visible' });
      document.dispatchEvent(new Event('resume'));
    });
    await expect(agenda.getByText('Arrival, resumed')).toBeVisible({ timeout: 5_000 });
  });

  await current.close();
  // The only errors are the browser's own notes about refused connections while the database was down.
  expect(consoleErrors().filter((text) => !/^WebSocket connection to .* failed/.test(text))).toEqual([]);
});

test('200 emissions in quick succession end with the screens showing the last one', async ({ openApp, page, db }) => {
  await openApp();
  await login(page);
  await openTabs(page, 'agenda');
  const agenda = tabPanel(page, 'agenda');
  await expect(agenda.getByText('Arrival at Santa Lucía International Airport')).toBeVisible();
  const contact = await selectTab(page, 'contact');
  await selectTab(page, 'agenda');
  for (let emission = 1; emission <= 200; emission++) {
    const doc = withFirstEntry(`Emission ${emission}`);
    doc['all'].contacts[0].name = `Contact ${emission}`;
    await db.set(doc);
  }
  await expect(agenda.locator('.title').first()).toHaveText('Emission 200');
  await expect(contact.locator('.name').first()).toHaveText('Contact 200');
  await expect(agenda.getByText('Emission 199')).toHaveCount(0);
});
