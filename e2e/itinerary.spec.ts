import { Locator, Page } from '@playwright/test';
import { readFileSync } from 'node:fs';
import { expect, plainDocument, test } from './support/fixtures';
import { homeShown, login } from './support/screens';
import { controlledByServiceWorker, everyInstalledFileCached } from './support/service-worker';
// Plain CommonJS, shared with the benchmark.
const { itineraryPdf } = require('./support/itinerary-pdf.cjs');
const { startItineraryHost } = require('./support/itinerary-host.cjs');

interface ItineraryHost {
  origin: string;
  url(name: string): string;
  put(name: string, body: Buffer, type?: string): void;
  /** Every request it answered, with the headers that could tell where it came from. */
  requests: { path: string; referer?: string; cookie?: string; origin?: string }[];
  close(): Promise<void>;
}

const CONSULTANT = 'ricardo.vega@example.com';

// The roster in the organisers' layout: a test gives the attendee an itinerary of its own host.
test.use({ initialDocument: plainDocument() });

let host: ItineraryHost;
test.afterEach(async () => {
  await host?.close();
});

/** Points the attendee's agenda link at `address` in the live roster. */
async function setAgenda(db: { setAt(path: string, value: unknown): Promise<void> }, address: string): Promise<void> {
  await db.setAt('authentication/devices/0/agenda', address);
}

async function openItinerary(page: Page): Promise<Locator> {
  await page.locator('page-home').last().locator('ion-button', { hasText: 'My Schedule' }).click();
  const screen = page.locator('page-itinerary');
  await expect(screen).toBeVisible();
  return screen;
}

async function firstPageDrawn(screen: Locator): Promise<void> {
  await expect(screen.locator('[data-page="1"][data-drawn="true"] canvas')).toBeVisible();
}

/** The link and the time of the copy kept in Cache Storage, or null. */
function keptCopy(page: Page): Promise<{ address: string; fetchedAt: number } | null> {
  return page.evaluate(async () => {
    if (!(await caches.has('kivo-itinerary'))) return null;
    const response = await (await caches.open('kivo-itinerary')).match(new URL('/kept/itinerary.pdf', location.origin).href);
    return response ? { address: decodeURIComponent(response.headers.get('X-Kept-Address') ?? ''), fetchedAt: Number(response.headers.get('X-Fetched-At')) } : null;
  });
}

test('the itinerary opens in the app, fetched from its own host and sent nowhere else', async ({ openApp, page, db, context }) => {
  host = await startItineraryHost({ cors: true });
  const pdf = await itineraryPdf({ pages: 3 });
  host.put('agendas/9178c7fb.pdf', pdf);
  const address = host.url('agendas/9178c7fb.pdf');
  await setAgenda(db, address);
  // Every request of the page and its workers, with what it carries.
  const seen: { url: string; body: string; headers: string }[] = [];
  context.on('request', (request) => seen.push({ url: request.url(), body: request.postData() ?? '', headers: JSON.stringify(request.headers()) }));
  const sockets: string[] = [];
  page.on('websocket', (socket) => socket.on('framesent', (frame) => sockets.push(String(frame.payload))));

  await openApp({ settings: { agendaHosts: [host.origin] } });
  await login(page, CONSULTANT);
  // Kept in the background after the sign-in.
  await expect.poll(() => keptCopy(page)).toMatchObject({ address });
  const screen = await openItinerary(page);
  await firstPageDrawn(screen);
  await expect(screen.locator('.status .count')).toHaveText('3 páginas');
  await expect(screen.locator('.status .kept')).toHaveCount(0);
  await expect(screen.locator('[data-page]')).toHaveCount(3);
  await expect(screen.locator('[data-page="2"]')).toHaveAttribute('aria-label', 'Página 2 de 3');
  // Shared, or here (no share sheet) downloaded under the link's own file name.
  const download = page.waitForEvent('download');
  await screen.getByRole('button', { name: 'Compartir o descargar' }).click();
  expect((await download).suggestedFilename()).toBe('9178c7fb.pdf');
  expect(readFileSync((await (await download).path())!).equals(pdf)).toBe(true);

  const path = new URL(address).pathname;
  const carries = (text: string) => text.includes(path) || text.includes(encodeURIComponent(address));
  const carrying = seen.filter(({ url, body, headers }) => [url, body, headers].some(carries));
  expect(carrying.length).toBeGreaterThan(0);
  expect(carrying.filter(({ url }) => new URL(url).origin !== host.origin), 'requests to other hosts carrying the link').toEqual([]);
  expect(sockets.filter((frame) => frame.includes(path))).toEqual([]);
  // The host is told nothing of the app: no page address, no cookies.
  expect(host.requests.length).toBeGreaterThan(0);
  for (const request of host.requests) expect(request).toMatchObject({ path, referer: undefined, cookie: undefined });
});

// What cannot be fetched, or is no PDF, is never kept in place of the attendee's copy.
for (const { name, cors, body, kept } of [
  { name: 'a host without CORS', cors: false, body: null, kept: false },
  { name: 'a file that is not a PDF', cors: true, body: Buffer.from('<html>Not found</html>'), kept: false },
  {
    name: 'a broken PDF',
    cors: true,
    body: Buffer.from('%PDF-1.7\n1 0 obj << /Type /Catalog >> endobj\ntrailer << /Root 1 0 R >>\n%%EOF'),
    kept: true,
  },
]) {
  test(`${name}: one sentence, and the itinerary opens outside the app`, async ({ openApp, page, db, opened }) => {
    host = await startItineraryHost({ cors });
    host.put('agenda.pdf', body ?? (await itineraryPdf({ pages: 1 })));
    await setAgenda(db, host.url('agenda.pdf'));
    await openApp({ settings: { agendaHosts: [host.origin] } });
    await login(page, CONSULTANT);
    const screen = await openItinerary(page);
    await expect(screen.getByRole('alert')).toHaveText('No se puede mostrar tu agenda en la app.');
    await screen.getByRole('button', { name: 'Abrir fuera de la app' }).click();
    expect(await opened()).toEqual([{ url: host.url('agenda.pdf'), target: '_blank', features: 'noopener' }]);
    expect(await keptCopy(page)).toEqual(kept ? expect.objectContaining({ address: host.url('agenda.pdf') }) : null);
  });
}

test('an online viewer set by the organisers still opens instead', async ({ openApp, page, db, opened }) => {
  host = await startItineraryHost({ cors: true });
  host.put('agenda.pdf', await itineraryPdf({ pages: 1 }));
  await setAgenda(db, host.url('agenda.pdf'));
  await openApp({ settings: { viewerUrl: 'https://viewer.example.org/viewer' } });
  await login(page, CONSULTANT);
  await page.locator('page-home').last().locator('ion-button', { hasText: 'My Schedule' }).click();
  await expect.poll(async () => (await opened()).map(({ url }) => url)).toEqual([`https://viewer.example.org/viewer?url=${encodeURIComponent(host.url('agenda.pdf'))}&embedded=true`]);
  await expect(page.locator('page-itinerary')).toHaveCount(0);
  // Nothing is fetched for it either.
  expect(host.requests).toEqual([]);
});

test('offline with nothing kept it says so, and opens the itinerary once the connection is back', async ({ openApp, page, db, context }) => {
  host = await startItineraryHost({ cors: true });
  // Not there yet: the fetch after the sign-in keeps nothing.
  await setAgenda(db, host.url('later.pdf'));
  await openApp({ settings: { agendaHosts: [host.origin] } });
  await login(page, CONSULTANT);
  await expect.poll(() => host.requests.length).toBeGreaterThan(0);
  expect(await keptCopy(page)).toBeNull();

  await context.setOffline(true);
  const screen = await openItinerary(page);
  await expect(screen.getByRole('alert')).toHaveText('Sin conexión: tu agenda se guardará en el teléfono en cuanto haya internet.');
  await expect(screen.getByRole('button', { name: 'Abrir fuera de la app' })).toHaveCount(0);

  host.put('later.pdf', await itineraryPdf({ pages: 2 }));
  await context.setOffline(false);
  await firstPageDrawn(screen);
  await expect(screen.locator('.status .count')).toHaveText('2 páginas');
});

test.describe('kept for the trip', () => {
  test('offline it opens from the kept copy, a new link replaces it, and "Cerrar sesión" deletes it', async ({ openApp, page, db, context }) => {
    host = await startItineraryHost({ cors: true });
    host.put('v1.pdf', await itineraryPdf({ pages: 2, title: 'Primera' }));
    host.put('v2.pdf', await itineraryPdf({ pages: 4, title: 'Segunda' }));
    await setAgenda(db, host.url('v1.pdf'));
    // Offline the attendee's record is the shipped copy's, whose link is on example.com: back
    // online it is tried (and fails, out of reach) without harm to the kept copy.
    await openApp({ settings: { agendaHosts: [host.origin, 'https://example.com'] } });
    await login(page, CONSULTANT);
    await expect.poll(() => keptCopy(page)).toMatchObject({ address: host.url('v1.pdf') });
    await controlledByServiceWorker(page);
    await everyInstalledFileCached(page);

    await context.setOffline(true);
    // The test's own config.js route answers even offline: fail it the way the network would.
    let offline = true;
    await context.route('**/config.js', (route) => (offline ? route.abort('internetdisconnected') : route.fallback()));
    const before = host.requests.length;
    await page.reload();
    // The kept sign-in opens the home screen, and the itinerary from the phone.
    await expect(page.locator('#splash')).toBeHidden({ timeout: 15_000 });
    await homeShown(page);
    const screen = await openItinerary(page);
    await firstPageDrawn(screen);
    await expect(screen.locator('.status .count')).toHaveText('2 páginas');
    await expect(screen.locator('.status .kept')).toHaveText(/^Sin conexión: copia guardada el \d{1,2} de \p{L}+, \d\d:\d\d\.$/u);
    expect(host.requests.length).toBe(before);

    // Back online with a new link: the new version replaces the kept one.
    offline = false;
    await context.setOffline(false);
    await setAgenda(db, host.url('v2.pdf'));
    await expect.poll(() => page.evaluate(() => navigator.onLine)).toBe(true);
    await page.goto(page.url());
    await expect(page.locator('#splash')).toBeHidden({ timeout: 15_000 });
    await homeShown(page);
    await expect.poll(() => keptCopy(page)).toMatchObject({ address: host.url('v2.pdf') });

    await page.locator('page-home').last().getByRole('button', { name: 'Cerrar sesión' }).click();
    await page.locator('ion-alert').getByRole('button', { name: 'Cerrar sesión' }).click();
    await expect(page.locator('page-login')).toBeVisible();
    await expect.poll(() => keptCopy(page)).toBeNull();
  });
});

test('pages fit the width, and pinch, double tap and the keyboard zoom them, drawn sharper', async ({ openApp, page, db }) => {
  host = await startItineraryHost({ cors: true });
  host.put('agenda.pdf', await itineraryPdf({ pages: 2 }));
  await setAgenda(db, host.url('agenda.pdf'));
  await openApp({ settings: { agendaHosts: [host.origin] } });
  await login(page, CONSULTANT);
  const screen = await openItinerary(page);
  await firstPageDrawn(screen);
  const scroller = screen.locator('.scroller');
  const box = (await scroller.boundingBox())!;
  const pageBox = async () => (await screen.locator('[data-page="1"]').boundingBox())!;
  const canvasWidth = () => screen.locator('[data-page="1"] canvas').evaluate((canvas: HTMLCanvasElement) => canvas.width);
  // Fitted: the page spans the width, its margins aside.
  expect((await pageBox()).width).toBeGreaterThan(box.width * 0.9);
  expect((await pageBox()).width).toBeLessThanOrEqual(box.width);
  const fitted = await canvasWidth();

  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setTouchEmulationEnabled', { enabled: true, maxTouchPoints: 2 });
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', points: { x: number; y: number }[]) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: points.map((point, id) => ({ ...point, id })) });
  const at = { x: box.x + 80, y: box.y + 120 };

  // A double tap zooms in around the tap, a second one back to the width.
  for (let i = 0; i < 2; i++) {
    await touch('touchStart', [at]);
    await touch('touchEnd', []);
  }
  await expect(scroller).toHaveAttribute('data-zoom', '2.50');
  await expect.poll(canvasWidth, { message: 'drawn again for the zoom' }).toBeGreaterThan(fitted * 2);
  for (let i = 0; i < 2; i++) {
    await touch('touchStart', [at]);
    await touch('touchEnd', []);
  }
  await expect(scroller).toHaveAttribute('data-zoom', '1.00');

  // Two fingers moving apart to twice their distance (dispatched in the page: the protocol's
  // emulated touch screen never ends a two-finger touch).
  const centre = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
  await scroller.evaluate((element, { x, y }) => {
    const fingers = (spread: number) => [
      new Touch({ identifier: 1, target: element, clientX: x - spread, clientY: y }),
      new Touch({ identifier: 2, target: element, clientX: x + spread, clientY: y }),
    ];
    const send = (type: string, touches: Touch[], changed: Touch[]) =>
      element.dispatchEvent(new TouchEvent(type, { touches, targetTouches: touches, changedTouches: changed, bubbles: true, cancelable: true }));
    send('touchstart', fingers(40), fingers(40));
    for (const spread of [50, 60, 70, 80]) send('touchmove', fingers(spread), fingers(spread));
    send('touchend', [], fingers(80));
  }, centre);
  await expect(scroller).toHaveAttribute('data-zoom', '2.00');
  expect((await pageBox()).width).toBeGreaterThan(box.width * 1.8);

  // Without a touch screen: 0 goes back to the width, + zooms in.
  await scroller.focus();
  await page.keyboard.press('0');
  await expect(scroller).toHaveAttribute('data-zoom', '1.00');
  await page.keyboard.press('+');
  await expect(scroller).toHaveAttribute('data-zoom', '1.25');
});
