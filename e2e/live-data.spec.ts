import { Page } from '@playwright/test';
import type { EventEmitter } from 'node:events';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { DIST, expect, shippedDocument, test } from './support/fixtures';
import { login, openTabs, selectTab, tabPanel, typeAddress } from './support/screens';

const FIRST_ENTRY = 'Arrival at Santa Lucía International Airport';

/** Keeps every message the database Worker sends the page, in order, on window.__worker. */
async function recordWorkerMessages(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const seen: unknown[] = [];
    (window as unknown as { __worker: unknown[] }).__worker = seen;
    const Native = window.Worker;
    window.Worker = class extends Native {
      constructor(...args: ConstructorParameters<typeof Worker>) {
        super(...args);
        this.addEventListener('message', (event) => seen.push(event.data));
      }
    };
  });
}

const workerMessages = (page: Page) => page.evaluate(() => (window as unknown as { __worker: { type: string; text?: string }[] }).__worker);

test('organisers remove a key of a section while the app is open: it disappears; a damaged section keeps its last content', async ({
  openApp,
  page,
  db,
}) => {
  await openApp();
  await login(page);
  await openTabs(page, 'hotel');
  const hotel = tabPanel(page, 'hotel');
  await hotel.getByRole('button', { name: 'Restaurant', exact: true }).click();
  const cards = hotel.locator('article.restaurant');
  await expect(cards).toHaveCount(4);

  await db.setAt('all/hotel/restaurants', null);
  await expect(cards).toHaveCount(0, { timeout: 2_000 });
  await expect(hotel.getByRole('button', { name: 'About the Hotel', exact: true })).toBeVisible();

  await db.setAt('all/hotel', 'not a section');
  await db.setAt('all/travel', 42);
  await hotel.getByRole('button', { name: 'About the Hotel', exact: true }).click();
  await expect(hotel.locator('section[data-section="about"], section.body').first()).toBeVisible();
  await expect(hotel.locator('.room')).toHaveText('Room 730 - Main Building, king bed');
  await expect(cards).toHaveCount(0);
  const travel = await selectTab(page, 'travel');
  await travel.getByRole('button', { name: 'Weather', exact: true }).click();
  await expect(travel.locator('h2.heading').first()).toHaveText(shippedDocument()['all'].travel.Arrival.Weather.Title);
});

test('a live change to an entry redraws that row in place: the other rows, and the row itself, stay the elements they were', async ({
  openApp,
  page,
  db,
}) => {
  await openApp();
  await login(page);
  await openTabs(page, 'agenda');
  const rows = tabPanel(page, 'agenda').locator('kivo-agenda-list-item');
  await expect(rows.first().locator('.title')).toHaveText(FIRST_ENTRY);
  // Each drawn row marked: an element drawn anew would come without its mark.
  const marked = await rows.evaluateAll((elements) => elements.map((element, i) => (element.setAttribute('data-drawn', String(i)), String(i))));
  await db.setAt('all/agenda/items/0/title', `${FIRST_ENTRY} (moved)`);
  await db.setAt('all/agenda/items/0/place', 'Terminal 2');
  await expect(rows.first().locator('.title')).toHaveText(`${FIRST_ENTRY} (moved)`);
  await expect(rows.first().locator('.place')).toHaveText('Terminal 2');
  expect(await rows.evaluateAll((elements) => elements.map((element) => element.getAttribute('data-drawn')))).toEqual(marked);
});

test('a first REST read staler than the database loses what the database no longer has once the socket has synced', async ({
  openApp,
  page,
  db,
}) => {
  const stale = shippedDocument()['all'];
  stale.agenda.items.push({ ...stale.agenda.items[0], title: 'Withdrawn session', position: 1 });
  // The REST read of `all` is answered from a stale copy; the socket tells the truth, a
  // little late, so that the stale read is certainly what the page is shown first.
  await page.context().route(new RegExp(`^http://127\\.0\\.0\\.1:${db.port}/all\\.json`), (route) =>
    route.fulfill({ contentType: 'application/json', headers: { 'Access-Control-Allow-Origin': '*' }, body: JSON.stringify(stale) }),
  );
  const sockets = (db.server as unknown as { wss: EventEmitter }).wss;
  sockets.prependListener('connection', (socket: { send: (...args: unknown[]) => void }) => {
    const send = socket.send.bind(socket);
    socket.send = (...args: unknown[]) => void setTimeout(() => send(...args), 700);
  });
  await recordWorkerMessages(page);
  await openApp();
  await login(page);
  await openTabs(page, 'agenda');
  const agenda = tabPanel(page, 'agenda');
  await expect(agenda.getByText(FIRST_ENTRY)).toBeVisible();
  // The page was first shown the stale read...
  // (what a login needs goes ahead of it, in a message of its own)
  const first = (await workerMessages(page)).find((message) => message.type !== 'sign-in')!;
  expect(first.type).toBe('document');
  expect(first.text?.includes('Withdrawn session')).toBe(true);
  // ...and the entry goes once the client has synced, with nothing changed in the database since.
  await expect(agenda.getByText('Withdrawn session')).toHaveCount(0);
  await expect(agenda.getByText(FIRST_ENTRY)).toBeVisible();
});

test.describe('a database Worker that fails', () => {
  const live = (): Record<string, any> => {
    const doc = shippedDocument();
    doc['all'].agenda.items[0].title = 'Arrival, as the database has it';
    return doc;
  };
  test.use({ initialDocument: live() });

  test('throwing at start: the app shows the shipped document after the fallback delay, and the failure is reported', async ({
    openApp,
    page,
  }) => {
    let loads = 0;
    await page.context().route('**/database-worker.js', (route) => {
      // The service worker's install fetches it too, for its cache.
      if (!route.request().serviceWorker()) loads++;
      return route.fulfill({ contentType: 'text/javascript', body: "throw new Error('the Worker cannot start');" });
    });
    const errors: string[] = [];
    page.on('console', (message) => {
      if (message.type() === 'error') errors.push(message.text());
    });
    const started = Date.now();
    await openApp({ settings: { fallbackMs: 1_500 }, expectedErrors: /the Worker cannot start/ });
    // The login may work at once (the start script reads the salt record itself); the
    // content, and so the home screen, is the shipped copy's, after the fallback delay.
    await login(page);
    expect(Date.now() - started).toBeGreaterThanOrEqual(1_400);
    await openTabs(page, 'agenda');
    await expect(tabPanel(page, 'agenda').getByText(FIRST_ENTRY)).toBeVisible();
    expect(errors.some((error) => /the Worker cannot start/.test(error))).toBe(true);
    expect(loads).toBe(1);
  });

  test('dying after it started: the screens keep what they showed and a new Worker brings the changes again', async ({
    openApp,
    page,
    db,
  }) => {
    // The first Worker is ended a little after it spoke, with the error event a Worker that
    // died of an uncaught error fires on its page; every later one is left alone.
    await page.addInitScript(() => {
      const Native = window.Worker;
      let made = 0;
      (window as unknown as { __workers: () => number }).__workers = () => made;
      window.Worker = class extends Native {
        constructor(...args: ConstructorParameters<typeof Worker>) {
          super(...args);
          if (made++ > 0) return;
          this.addEventListener('message', () => {
            setTimeout(() => {
              this.terminate();
              this.dispatchEvent(new ErrorEvent('error', { message: 'Uncaught Error: the Worker died', cancelable: true }));
            }, 1_500);
          }, { once: true });
        }
      };
    });
    await openApp({ expectedErrors: /the Worker died/ });
    await login(page);
    await openTabs(page, 'agenda');
    const agenda = tabPanel(page, 'agenda');
    await expect(agenda.getByText('Arrival, as the database has it')).toBeVisible();
    await expect.poll(() => page.evaluate(() => (window as unknown as { __workers: () => number }).__workers()), { timeout: 10_000 }).toBe(2);
    await expect(agenda.getByText('Arrival, as the database has it')).toBeVisible();
    const next = live();
    next['all'].agenda.items[0].title = 'Arrival, after the Worker came back';
    await db.set(next);
    await expect(agenda.getByText('Arrival, after the Worker came back')).toBeVisible({ timeout: 10_000 });
  });
});

test.describe('a sign-in lookup that throws', () => {
  test.use({ initialDocument: JSON.parse(readFileSync(join(DIST, 'assets/data.json'), 'utf8')) });

  test('shows the login alert and hands the error to the error handler, with no page error', async ({ openApp, page }) => {
    // The derivation of the sealed roster's keys fails, as on a device whose crypto breaks.
    await page.addInitScript(() => {
      crypto.subtle.deriveBits = () => Promise.reject(new Error('the derivation failed'));
    });
    const handled: string[] = [];
    page.on('console', (message) => {
      if (message.type() === 'error') handled.push(message.text());
    });
    await openApp({ expectedErrors: /the derivation failed/ });
    await typeAddress(page, 'ricardo.vega@example.com');
    await page.locator('page-login ion-button', { hasText: 'Login' }).click();
    await expect(page.locator('ion-alert')).toContainText('Correo no válido');
    await page.locator('ion-alert button', { hasText: 'OK' }).click();
    await expect(page.locator('ion-alert')).toHaveCount(0);
    expect(handled.filter((text) => /^ERROR\b.*the derivation failed/s.test(text))).toHaveLength(1);
    await expect(page.locator('page-login ion-button', { hasText: 'Login' })).toBeEnabled();
  });
});
