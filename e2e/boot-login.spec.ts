import { CDPSession, Page } from '@playwright/test';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { AppOptions, DIST, expect, plainDocument, test } from './support/fixtures';
import { top } from './support/screens';
import { APP_CODE_MARK, APP_START_DEADLINE_MS } from '../src/boot/app-start';

const ADDRESS = 'ricardo.vega@example.com';
const RULES = JSON.parse(readFileSync(join(__dirname, '../database.rules.json'), 'utf8'));

/** Holds the app's code back until the returned function is called: the page's own login is all there is. */
async function holdApp(page: Page): Promise<() => void> {
  let release!: () => void;
  const held = new Promise<void>((resolve) => (release = resolve));
  await page.route(/\/main-[A-Z0-9]+\.js$/, async (route) => {
    await held;
    await route.continue();
  });
  return release;
}

async function throttle(page: Page, rate: number): Promise<CDPSession> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
  return cdp;
}

/** The page's own login, once the start screen has gone and it takes typing. */
async function bootLogin(page: Page) {
  const boot = page.locator('#boot-login');
  await expect(page.locator('#splash')).toBeHidden();
  await expect(boot).not.toHaveAttribute('inert');
  return boot;
}

/** Types an address on the page's own login while the app boots, at 4x throttle, and signs in. */
async function typeWhileBooting({ openApp, page }: { openApp: (options?: AppOptions) => Promise<Page>; page: Page }) {
  await throttle(page, 4);
  const release = await holdApp(page);
  await openApp({ waitLoaded: false, waitUntil: 'commit' });
  const boot = await bootLogin(page);
  await boot.locator('input.email').click();
  await page.keyboard.type(ADDRESS.slice(0, 6));
  await expect(boot.locator('.label').first()).toHaveCSS('visibility', 'visible');
  // The rest is typed while the app's code loads, boots and takes over: the app waits for a
  // pause in the typing to boot, and the keys after the pause come while it does.
  release();
  for (const [at, character] of [...ADDRESS.slice(6)].entries()) {
    // The typing's own rhythm, not a wait for anything: a pause the app boots in, then keys while it does.
    if (at === 8) await page.waitForTimeout(400);
    await page.keyboard.type(character);
    await page.waitForTimeout(15);
  }
  await expect(boot).toHaveCount(0, { timeout: 20_000 });
  // A last key once the app alone is there, where the caret was left.
  await page.keyboard.press('ArrowLeft');
  await page.keyboard.type('X');
  const input = page.locator('page-login input.email');
  await expect(input).toHaveValue(`${ADDRESS.slice(0, -1)}X${ADDRESS.slice(-1)}`);
  await expect(input).toBeFocused();
  await page.keyboard.press('Backspace');
  await expect(input).toHaveValue(ADDRESS);
  await expect(page.locator('page-login ion-button', { hasText: 'Login' })).not.toHaveAttribute('disabled');
  await page.locator('page-login ion-button', { hasText: 'Login' }).click();
  await expect(top(page)).toHaveJSProperty('tagName', 'PAGE-HOME');
}

test.describe('the page\'s own login, before the app is up', () => {
  test('typing while the app boots, at 4x throttle, loses no character and keeps the caret', typeWhileBooting);

  test.describe('with the roster sealed, under the project rules', () => {
    test.use({ initialDocument: JSON.parse(readFileSync(join(DIST, 'assets/data.json'), 'utf8')) });
    test.beforeEach(({ db }) => db.server.setRules(RULES));
    test('typing while the app boots loses no character, and the address signs in', typeWhileBooting);
  });

  test('a tap on Login before the app is up signs in once it is', async ({ openApp, page }) => {
    const release = await holdApp(page);
    await openApp({ waitLoaded: false, waitUntil: 'commit' });
    const boot = await bootLogin(page);
    const button = boot.locator('button', { hasText: 'Login' });
    await expect(button).toBeDisabled();
    await boot.locator('input.email').fill(ADDRESS);
    await expect(button).toBeEnabled();
    await button.click();
    await expect(button).toHaveAttribute('aria-busy', 'true');
    release();
    await expect(top(page)).toHaveJSProperty('tagName', 'PAGE-HOME');
    // One tap, one push.
    await expect(page.locator('ion-nav > .ion-page')).toHaveCount(2);
  });

  test('the app\'s login takes over in place: the same boxes, and a login on screen in every frame', async ({ openApp, page }) => {
    // Every frame from the start screen's going: is a login there to type into?
    await page.addInitScript(() => {
      const frames: boolean[] = [];
      (window as unknown as { __frames: boolean[] }).__frames = frames;
      const frame = (): void => {
        const splash = document.getElementById('splash');
        if (splash?.classList.contains('hidden')) {
          const boot = document.getElementById('boot-login');
          const app = document.querySelector('page-login');
          const appShown = !!app && !app.classList.contains('ion-page-invisible') && getComputedStyle(app).opacity === '1';
          frames.push(!!boot || appShown);
        }
        requestAnimationFrame(frame);
      };
      requestAnimationFrame(frame);
    });
    const release = await holdApp(page);
    await openApp({ waitLoaded: false, waitUntil: 'commit' });
    const boot = await bootLogin(page);
    const boxes = (root: string) =>
      page.evaluate((selector) => {
        const scope = document.querySelector(selector)!;
        return ['.logo', 'form', '.label', 'input.email', 'button.boot-button, ion-button'].map((part) => {
          const box = scope.querySelector(part)!.getBoundingClientRect();
          return [box.x, box.y, box.width, box.height].map((value) => Math.round(value * 2) / 2);
        });
      }, root);
    // Once the logo has loaded: its box is then final.
    await expect(boot.locator('.logo')).toHaveJSProperty('complete', true);
    const before = await boxes('#boot-login');
    release();
    await expect(boot).toHaveCount(0, { timeout: 20_000 });
    expect(await boxes('page-login')).toEqual(before);
    const frames = await page.evaluate(() => (window as unknown as { __frames: boolean[] }).__frames);
    expect(frames.length).toBeGreaterThan(0);
    expect(frames.every(Boolean)).toBe(true);
  });
});

test('the logo is in the first page, sized and asked for first, and no larger than it is shown', async ({ openApp, page }) => {
  await openApp();
  const logo = page.locator('#boot-login .logo, page-login .logo').first();
  await expect(logo).toHaveAttribute('fetchpriority', 'high');
  await expect(logo).toHaveAttribute('width', '640');
  await expect(logo).toHaveAttribute('height', '240');
  const { shown, natural, ratio } = await page
    .locator('page-login .logo')
    .evaluate((image: HTMLImageElement) => ({ shown: image.clientWidth, natural: image.naturalWidth, ratio: devicePixelRatio }));
  expect(natural).toBeGreaterThanOrEqual(shown * ratio);
  expect(natural).toBeLessThanOrEqual(Math.max(260, 2 * shown * ratio));
});

test('both logins draw the background picture in its proportions', async ({ openApp, page }) => {
  // How the picture is fitted: covering the screen (cut where the screen's shape is not its own,
  // as on a phone on its side), never stretched to it.
  const fitted = () =>
    page.evaluate(() => {
      const boot = document.getElementById('boot-login');
      const content = document.querySelector('page-login ion-content')?.shadowRoot?.querySelector('#background-content');
      return [boot, content].map((element) => {
        if (!element) return null;
        const style = getComputedStyle(element);
        return `${style.backgroundSize} at ${style.backgroundPosition}`;
      });
    });
  await page.setViewportSize({ width: 844, height: 390 });
  const release = await holdApp(page);
  await openApp({ waitLoaded: false, waitUntil: 'commit' });
  await bootLogin(page);
  expect((await fitted())[0]).toBe('cover at 50% 50%');
  release();
  await expect(page.locator('#boot-login')).toHaveCount(0, { timeout: 20_000 });
  expect((await fitted())[1]).toBe('cover at 50% 50%');
});

/**
 * Holds the database Worker's messages on the page until `release()`: all of them, or all but
 * what the login needs (`passSignIn`: the roster's salt, or the readable roster), as the Worker
 * sends it ahead. Where the Worker's client was quicker than its reads and sent the whole
 * first, that is taken from it.
 */
async function holdWorker(page: Page, { passSignIn }: { passSignIn: boolean }): Promise<() => Promise<void>> {
  await page.addInitScript((passing) => {
    const held: (() => void)[] = [];
    let holding = true;
    let signIn = !passing;
    (window as unknown as { __release: () => void }).__release = () => {
      holding = false;
      for (const deliver of held.splice(0)) deliver();
    };
    const descriptor = Object.getOwnPropertyDescriptor(Worker.prototype, 'onmessage')!;
    Object.defineProperty(Worker.prototype, 'onmessage', {
      configurable: true,
      get: descriptor.get,
      set(handler: (event: MessageEvent) => void) {
        descriptor.set!.call(this, (event: MessageEvent<{ type: string; text?: string }>) => {
          if (!holding || (passing && event.data.type === 'sign-in')) {
            signIn = true;
            return handler(event);
          }
          if (event.data.type === 'document' && !signIn) {
            signIn = true;
            // What a sign-in message carries: the readable roster, or the sealed roster's salt.
            const whole = JSON.parse(event.data.text ?? '{}');
            const text = JSON.stringify({ authentication: whole.authentication, roster: whole.roster && { salt: whole.roster.salt } });
            handler(new MessageEvent('message', { data: { type: 'sign-in', text, ready: true } }));
          }
          held.push(() => handler(event));
        });
      },
    });
  }, passSignIn);
  return () => page.evaluate(() => (window as unknown as { __release: () => void }).__release());
}

/** A tap on Login while the Worker is held: the button shows the wait and nothing opens; once released, the home screen. */
async function signInWaitsFor(page: Page, release: () => Promise<void>): Promise<void> {
  await page.locator('page-login input.email').fill(ADDRESS);
  const button = page.locator('page-login ion-button', { hasText: 'Login' });
  await button.click();
  await expect(button).toHaveAttribute('aria-busy', 'true');
  await expect(button.locator('ion-spinner')).toBeVisible();
  // Nothing happens while the roster is held; the release below is the control that it then does.
  await page.waitForTimeout(300);
  await expect(page.locator('page-home')).toHaveCount(0);
  await expect(page.locator('ion-alert')).toHaveCount(0);
  await release();
  await expect(top(page)).toHaveJSProperty('tagName', 'PAGE-HOME');
  await expect(page.locator('page-home ion-content ion-button', { hasText: 'Travel' })).toBeVisible();
}

test('a sign-in completed before the content has come shows a wait, then the home screen once the content is there', async ({
  openApp,
  page,
}) => {
  const release = await holdWorker(page, { passSignIn: true });
  await openApp();
  await signInWaitsFor(page, release);
});

test.describe('the plain layout (the roster in the clear)', () => {
  test.use({ initialDocument: plainDocument() });

  test('the login shows before the roster has come; a tap waits for it with the spinner, then signs in', async ({ openApp, page }) => {
    // Nothing of the Worker's reaches the page: only the start script's own word that the
    // database has no sealed roster.
    const release = await holdWorker(page, { passSignIn: false });
    await openApp();
    await signInWaitsFor(page, release);
  });

  test('an address the roster lacks is refused once the roster has come, not before', async ({ openApp, page }) => {
    const release = await holdWorker(page, { passSignIn: false });
    await openApp();
    await page.locator('page-login input.email').fill('nadie@example.com');
    await page.locator('page-login ion-button', { hasText: 'Login' }).click();
    // No alert while the roster is held; after the release the alert comes (the control).
    await page.waitForTimeout(300);
    await expect(page.locator('ion-alert')).toHaveCount(0);
    await release();
    await expect(page.locator('ion-alert .alert-title')).toHaveText('Correo no válido');
  });
});

test.describe('the app\'s code runs only once the page\'s own login is usable', () => {
  // A database Worker that never speaks, and the time the start screen went.
  test.beforeEach(async ({ page }) => {
    await page.route(/\/database-worker\.js$/, (route) =>
      route.fulfill({ contentType: 'text/javascript', body: 'self.onmessage = () => undefined;' }),
    );
    await page.addInitScript(() => {
      new MutationObserver(() => {
        const win = window as unknown as { __hiddenAt?: number };
        if (win.__hiddenAt === undefined && document.getElementById('splash')?.classList.contains('hidden')) win.__hiddenAt = performance.now();
      }).observe(document, { subtree: true, attributes: true, attributeFilter: ['class'] });
    });
  });
  const ranAt = (page: Page) =>
    page.evaluate((mark) => performance.getEntriesByName(mark)[0]?.startTime ?? null, APP_CODE_MARK);

  test('while the salt record is on its way the app waits; once the login is drawn, it runs', async ({ openApp, page }) => {
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    await page.route(/\/roster\/salt\.json/, async (route) => {
      await held;
      await route.continue();
    });
    await openApp({ waitLoaded: false, waitUntil: 'commit' });
    // Half the deadline: the code must not have run yet; after the release it does (the control).
    await page.waitForTimeout(APP_START_DEADLINE_MS / 2);
    await expect(page.locator('#splash')).toBeVisible();
    expect(await ranAt(page)).toBeNull();
    release();
    await expect(page.locator('#splash')).toBeHidden();
    await expect.poll(() => ranAt(page)).not.toBeNull();
    const hiddenAt = await page.evaluate(() => (window as unknown as { __hiddenAt?: number }).__hiddenAt ?? Infinity);
    expect(await ranAt(page)).toBeGreaterThan(hiddenAt);
  });

  test('without the start script it still runs by the deadline, and the app opens on its shipped copy', async ({ openApp, page }) => {
    await page.route(/\/data-start\.js$/, (route) => route.abort());
    await openApp({ waitLoaded: false, waitUntil: 'commit' });
    await expect.poll(() => ranAt(page), { timeout: APP_START_DEADLINE_MS * 3 }).not.toBeNull();
    await expect(page.locator('#splash')).toBeHidden({ timeout: 15_000 });
    await page.locator('page-login input.email').fill(ADDRESS);
    await page.locator('page-login ion-button', { hasText: 'Login' }).click();
    await expect(top(page)).toHaveJSProperty('tagName', 'PAGE-HOME');
  });

  test('with no answer at all it runs by its deadline, to serve the shipped copy', async ({ openApp, page }) => {
    await page.route(/\/roster\/salt\.json/, (route) => route.abort());
    await openApp({ waitLoaded: false, waitUntil: 'commit' });
    await expect.poll(() => ranAt(page), { timeout: APP_START_DEADLINE_MS * 3 }).not.toBeNull();
    const parsedAt = await page.evaluate(() => performance.getEntriesByType('navigation')[0] as PerformanceNavigationTiming);
    expect((await ranAt(page))!).toBeGreaterThanOrEqual(parsedAt.domContentLoadedEventStart + APP_START_DEADLINE_MS - 50);
  });
});
