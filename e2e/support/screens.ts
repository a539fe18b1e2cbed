import { expect, Locator, Page } from '@playwright/test';

/** Types into the login screen's address field, replacing what it held. */
export async function typeAddress(page: Page, text: string): Promise<void> {
  await page.locator('page-login input.email').fill(text);
}

/** Logs in with the given address and waits for the home screen, which it returns. */
export async function login(page: Page, email = 'ricardo.vega@example.com'): Promise<Locator> {
  await typeAddress(page, email);
  await page.locator('page-login ion-button', { hasText: 'Login' }).click();
  return homeShown(page);
}

/** The home screen on top and shown: after a login, or as a kept sign-in opens it at start. */
export async function homeShown(page: Page): Promise<Locator> {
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

/** The screen on top of the navigation stack. */
export function top(page: Page): Locator {
  return page.locator('ion-nav > .ion-page:not(.ion-page-hidden)').last();
}

/** The title of the tab container on top. */
export function tabsTitle(page: Page): Locator {
  return page.locator('page-tabs').last().locator('ion-header ion-title');
}

/**
 * Waits until no page is entering or leaving and the transitions have ended (endless ones,
 * such as spinners, aside); with images, also until every picture has loaded or failed.
 */
export async function settle(page: Page, { images = false } = {}): Promise<void> {
  await page.waitForFunction(
    (images) =>
      !document.querySelector('.ion-page-invisible') &&
      (!images || Array.from(document.images).every((image) => image.complete)) &&
      document.getAnimations().every((a) => a.playState !== 'running' || a.effect?.getTiming().iterations === Infinity),
    images,
  );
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
  await page.locator('page-tabs').last().getByRole('button', { name: 'Cerrar', exact: true }).click();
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
  await page.locator('page-schedule').last().locator('ion-button.back').click();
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

const PUSH_NOTE = 'kivo:push';

/**
 * Makes the page's database Worker note on the console each change it hands the page, for
 * nextPush; call before the page opens. The client lives in the Worker, so a change handed
 * on by it is what "the page got a push" means.
 */
export function watchSockets(page: Page): void {
  page.on('worker', (worker) => {
    void worker
      .evaluate((note) => {
        const scope = self as unknown as { postMessage(message: { type?: string }): void };
        const post = scope.postMessage.bind(scope);
        scope.postMessage = (message) => {
          if (message?.type === 'patches') console.log(note);
          post(message);
        };
      }, PUSH_NOTE)
      .catch(() => undefined);
  });
}

/** Resolves when the page next receives a change from its database connection. */
export function nextPush(page: Page, timeout = 10_000): Promise<unknown> {
  return page.waitForEvent('console', { predicate: (message) => message.text() === PUSH_NOTE, timeout });
}

/**
 * Waits until a picture that fails to load, added now, has fired its error: pictures the page
 * drew earlier (and their handlers, had any survived) have had their turn by then.
 */
export async function failedPicturesSettled(page: Page): Promise<void> {
  await page.evaluate(
    () =>
      new Promise<void>((done) => {
        const probe = new Image();
        probe.onerror = () => requestAnimationFrame(() => requestAnimationFrame(() => done()));
        probe.src = `missing-${Math.random()}.png`;
      }),
  );
}
