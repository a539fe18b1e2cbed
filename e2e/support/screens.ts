import { expect, Locator, Page, WebSocket } from '@playwright/test';

/** Types into the login screen's address field, replacing what it held. */
export async function typeAddress(page: Page, text: string): Promise<void> {
  await page.locator('page-login input.email').fill(text);
}

/** Logs in with the given address and waits for the home screen, which it returns. */
export async function login(page: Page, email = 'ricardo.vega@example.com'): Promise<Locator> {
  await typeAddress(page, email);
  await page.locator('page-login ion-button', { hasText: 'Login' }).click();
  const home = page.locator('page-home').last();
  await expect(home).toBeVisible();
  await expect(home).not.toHaveClass(/ion-page-invisible/);
  return home;
}

export type ScreenName = 'travel' | 'agenda' | 'hotel' | 'day-off' | 'contact' | 'schedule';

const TAB_TITLES: Record<Exclude<ScreenName, 'schedule'>, string> = {
  travel: 'Travel',
  agenda: 'Schedule',
  hotel: 'Hotel',
  'day-off': 'Excursion',
  contact: 'Contact',
};

/** The panel of one tab in the tab container on top. */
export function tabPanel(page: Page, tab: Exclude<ScreenName, 'schedule'>): Locator {
  return page.locator('page-tabs').last().locator(`[data-tab="${tab}"]`);
}

/** From the home screen on top: opens the tab container on the travel tab. */
export async function openTabs(page: Page, first: Exclude<ScreenName, 'schedule'> = 'travel'): Promise<void> {
  await page.locator('page-home').last().locator('ion-button', { hasText: TAB_TITLES[first] }).first().click();
  await expect(page.locator('page-tabs').last()).toBeVisible();
  await expect(tabPanel(page, first)).toBeVisible();
}

/** In the tab container on top: taps a tab button. */
export async function selectTab(page: Page, tab: Exclude<ScreenName, 'schedule'>): Promise<Locator> {
  await page.locator('page-tabs').last().locator('ion-tab-button', { hasText: TAB_TITLES[tab] }).click();
  const panel = tabPanel(page, tab);
  await expect(panel).toBeVisible();
  return panel;
}

/** Leaves the tab container through its close button, which pushes a new home screen. */
export async function closeTabs(page: Page): Promise<void> {
  const homes = await page.locator('page-home').count();
  await page.locator('page-tabs').last().getByRole('button', { name: 'Close' }).click();
  await expect(page.locator('page-home')).toHaveCount(homes + 1);
  await expect(page.locator('page-home').last()).toBeVisible();
}

/** From the home screen on top: opens the participants screen. */
export async function openParticipants(page: Page): Promise<Locator> {
  await page.locator('page-home').last().locator('ion-button', { hasText: 'List of participants' }).click();
  const screen = page.locator('page-schedule').last();
  await expect(screen).toBeVisible();
  await expect(screen).not.toHaveClass(/ion-page-invisible/);
  return screen;
}

/** The participants screen's own back arrow, back to the home screen beneath. */
export async function leaveParticipants(page: Page): Promise<void> {
  await page.locator('page-schedule').last().locator('ion-back-button').click();
  await expect(page.locator('page-schedule')).toHaveCount(0);
  await expect(page.locator('page-home').last()).toBeVisible();
}

/** Opens an accordion section of a screen by its header title, unless it is open. */
export async function openSection(screen: Locator, title: string): Promise<void> {
  const header = screen.locator('kivo-accordion').filter({ hasText: title }).first();
  await header.click();
}

/**
 * Errors the page reports on its console: Angular's error handler logs there what a template
 * or a subscriber throws, which never reaches the page's uncaught-error event. Failed loads of
 * outside addresses (the test blocks them all) are not errors of the app.
 */
export function trackConsoleErrors(page: Page): () => string[] {
  const errors: string[] = [];
  page.on('console', (message) => {
    if (message.type() !== 'error') return;
    if (/^Failed to load resource/.test(message.text())) return;
    errors.push(message.text().slice(0, 500));
  });
  return () => errors;
}

const sockets = new WeakMap<Page, WebSocket[]>();

/** Keeps the page's open WebSockets at hand for nextPush; call before the page opens. */
export function watchSockets(page: Page): void {
  const open: WebSocket[] = [];
  sockets.set(page, open);
  page.on('websocket', (socket) => {
    open.push(socket);
    socket.on('close', () => open.splice(open.indexOf(socket), 1));
  });
}

/** Resolves when the page's open database connection next receives a data push. */
export function nextPush(page: Page, timeout = 10_000): Promise<unknown> {
  const open = sockets.get(page) ?? [];
  if (open.length === 0) return Promise.reject(new Error('the page has no open database connection'));
  return Promise.any(
    open.map((socket) =>
      socket.waitForEvent('framereceived', {
        predicate: (frame) => String(frame.payload).startsWith('{"d":{"a":"d"'),
        timeout,
      }),
    ),
  );
}
