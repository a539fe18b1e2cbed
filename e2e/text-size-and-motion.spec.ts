import { Locator, Page } from '@playwright/test';
import { expect, shippedDocument, test } from './support/fixtures';
import { closeTabs, login, openParticipants, openTabs, selectTab, settle, tabPanel, top } from './support/screens';

/** The browser's own text size setting: 32 px for the usual 16 (200%). */
async function largeText(page: Page): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Page.setFontSizes', { fontSizes: { standard: 32, fixed: 26 } });
}

/**
 * Texts of the top screen (and of an open modal) cut short: an element that hides what
 * overflows it, or ends it with an ellipsis, while its content is wider or taller. Looks
 * into the framework's shadow parts too (a title's text is slotted into one, so its box is
 * measured with the title's own text). Scrolling areas are not cuts.
 */
async function clippedTexts(page: Page): Promise<string[]> {
  await settle(page);
  return top(page).evaluate((screen) => {
    const roots: Element[] = [screen, ...document.querySelectorAll('ion-modal')];
    const found: string[] = [];
    const visit = (element: Element, slotted = '') => {
      const style = getComputedStyle(element);
      const box = element as HTMLElement;
      const hides = /hidden|clip/.test(style.overflowX) || style.textOverflow === 'ellipsis';
      const text = ((element.textContent ?? '').trim() || slotted).trim();
      if (hides && text && box.getClientRects().length > 0 && !/auto|scroll/.test(style.overflowX + style.overflowY)) {
        const wider = box.scrollWidth > box.clientWidth + 1;
        const taller = /hidden|clip/.test(style.overflowY) && box.scrollHeight > box.clientHeight + 1 && box.clientHeight > 0;
        if (wider || (taller && box.childElementCount === 0)) found.push(`${element.tagName.toLowerCase()}.${box.className}: "${text.slice(0, 40)}"`);
      }
      for (const child of element.children) visit(child);
      const own = element.tagName === 'ION-TITLE' ? (element.textContent ?? '').trim() : '';
      if (element.shadowRoot) for (const child of element.shadowRoot.children) visit(child, own);
    };
    for (const root of roots) visit(root);
    return found;
  });
}

for (const size of [
  { width: 390, height: 844 },
  { width: 320, height: 568 },
]) {
  test(`at 200% text size nothing is cut short (${size.width} × ${size.height})`, async ({ openApp, page }) => {
    await page.setViewportSize(size);
    await largeText(page);
    await openApp();
    expect(await clippedTexts(page), 'login').toEqual([]);
    const home = await login(page);
    expect(await clippedTexts(page), 'home').toEqual([]);
    // "My Schedule" whole, not cut to "My Schedu".
    const mySchedule = home.locator('ion-button', { hasText: 'My Schedule' });
    await expect(mySchedule).toBeInViewport();
    const [label, button] = await mySchedule.evaluate((element) => {
      const native = element.shadowRoot!.querySelector('.button-native') as HTMLElement;
      return [native.scrollWidth, native.clientWidth];
    });
    expect(label).toBeLessThanOrEqual(button);

    await openTabs(page, 'agenda');
    expect(await clippedTexts(page), 'programme').toEqual([]);
    // The programme's rows grow with the text: twice the usual 16 px.
    const heading = page.locator('kivo-agenda-list-item .heading').first();
    expect(await heading.evaluate((element) => parseFloat(getComputedStyle(element).fontSize))).toBe(32);
    expect(await page.locator('kivo-agenda-list-item p').first().evaluate((element) => parseFloat(getComputedStyle(element).fontSize))).toBe(28);
    for (const tab of ['travel', 'hotel', 'day-off', 'contact'] as const) {
      await selectTab(page, tab);
      expect(await clippedTexts(page), tab).toEqual([]);
    }
    await closeTabs(page);
    const participants = await openParticipants(page);
    expect(await clippedTexts(page), 'participants').toEqual([]);
    await participants.locator('kivo-agenda-list-item').first().click();
    await expect(page.locator('ion-modal kivo-agenda-modal')).toBeVisible();
    expect(await clippedTexts(page), 'detail view').toEqual([]);
  });
}

/** The shipped document, where the coffee break has a detail view of its own. */
function programmeDocument(): Record<string, any> {
  const doc = shippedDocument();
  const coffee = doc['all'].agenda.items.find((item: { title: string }) => item.title === 'Coffee break');
  Object.assign(coffee, { simple: false, description: 'Café, té y algo dulce.' });
  return doc;
}

/** Local time in the event's zone (America/Mexico_City, UTC-6 all year). */
const local = (wall: string) => new Date(`${wall}-06:00`);

/**
 * Texts of these elements cut short: wider than their box; with `wrapping`, also those set to
 * end in an ellipsis or to stay on one line (a title that must wrap to more lines instead).
 */
const cutTexts = (elements: Locator, { wrapping = false } = {}) =>
  elements.evaluateAll(
    (all, wraps) =>
      all
        .filter((element) => {
          const box = element as HTMLElement;
          const style = getComputedStyle(box);
          const oneLine = style.textOverflow === 'ellipsis' || style.whiteSpace === 'nowrap';
          return box.scrollWidth > box.clientWidth + 1 || (wraps && oneLine);
        })
        .map((element) => element.textContent?.trim()),
    wrapping,
  );

/** Controls smaller than a finger: [name, width, height] of each one under 44 × 44 px. */
async function smallControls(controls: Locator[]): Promise<[string, number, number][]> {
  const small: [string, number, number][] = [];
  for (const control of controls) {
    await expect(control).toBeVisible();
    // Measured once still: a view sliding in is not yet at its size.
    await settle(control.page());
    const box = (await control.boundingBox())!;
    // Layout rounds to fractions of a pixel.
    if (box.width < 43.9 || box.height < 43.9) small.push([String(control), Math.round(box.width * 10) / 10, Math.round(box.height * 10) / 10]);
  }
  return small;
}

/** Where the notice on screen stands against the screen's title bar and tab bar. */
const noticeBox = (page: Page) =>
  page.locator('ion-toast').evaluate((toast) => {
    const wrapper = toast.shadowRoot!.querySelector('.toast-wrapper')!.getBoundingClientRect();
    const screens = document.querySelectorAll('ion-nav > .ion-page:not(.ion-page-hidden)');
    const screen = screens[screens.length - 1];
    const header = screen.querySelector('ion-header')!.getBoundingClientRect();
    const tabBar = screen.querySelector('ion-tab-bar')?.getBoundingClientRect();
    return { clearOfHeader: wrapper.top >= header.bottom - 1, aboveTabBar: !tabBar || wrapper.bottom <= tabBar.top + 1 };
  });

test.describe('the attendee\'s own programme on small phones and with large text', () => {
  test.use({ initialDocument: programmeDocument() });

  for (const size of [
    { width: 320, height: 568 },
    { width: 390, height: 844 },
  ]) {
    for (const large of [false, true]) {
      test(`${large ? 'at 200% text' : 'at the usual text size'} (${size.width} × ${size.height}) nothing is cut, every control takes a finger, notices leave the title bar be`, async ({ openApp, page, db }) => {
        await page.setViewportSize(size);
        if (large) await largeText(page);
        await page.clock.install({ time: local('2026-03-13T10:15:00') });
        await openApp();
        const home = await login(page);
        await expect(home.locator('.now-next-title')).toHaveText(['Opening plenary: The year ahead', 'Coffee break']);
        expect(await cutTexts(home.locator('.now-next-title, .now-next-detail'), { wrapping: true }), 'now and next').toEqual([]);
        expect(await clippedTexts(page), 'home').toEqual([]);

        await openTabs(page, 'agenda');
        const agenda = tabPanel(page, 'agenda');
        const header = page.locator('page-tabs').last().locator('ion-header ion-title');
        await expect(header).toHaveText('Schedule');
        expect(await header.evaluate((title) => {
          const inner = title.shadowRoot!.querySelector('.toolbar-title') as HTMLElement;
          return inner.scrollWidth - inner.clientWidth;
        }), 'the title bar\'s title').toBeLessThanOrEqual(1);
        expect(await cutTexts(agenda.locator('kivo-agenda-list-item .title'), { wrapping: true }), 'rows').toEqual([]);
        expect(await cutTexts(agenda.locator('ion-segment-button')), 'days').toEqual([]);
        expect(await clippedTexts(page), 'programme').toEqual([]);
        // "10:30 - 11:00" on one line, in every row.
        const times = agenda.locator('kivo-agenda-list-item p.time');
        await expect(times.filter({ hasText: '10:30 - 11:00' })).toHaveCount(1);
        expect(await times.evaluateAll((all) => all.filter((p) => {
          const range = document.createRange();
          range.selectNodeContents(p);
          return new Set([...range.getClientRects()].map((rect) => Math.round(rect.top))).size > 1;
        }).map((p) => p.textContent))).toEqual([]);

        for (const title of ['Coffee break', 'Lunch']) await agenda.locator('.own-row', { hasText: title }).getByRole('button', { name: 'Favorito' }).click();
        const favourites = agenda.getByRole('button', { name: 'Favoritos', exact: true });
        await favourites.click();
        const calendar = agenda.getByRole('button', { name: 'Añadir favoritos al calendario' });
        expect(await smallControls([favourites, calendar, agenda.getByRole('button', { name: 'Favorito' }).first()])).toEqual([]);
        expect(await cutTexts(agenda.locator('.own-tools ion-button')), 'the tools\' labels').toEqual([]);

        // The reminder of the starred coffee break, ten minutes before it.
        await page.clock.fastForward('06:00');
        const close = page.locator('ion-toast').getByRole('button', { name: 'Cerrar' });
        await expect(page.locator('ion-toast .toast-header')).toHaveText('Recordatorio');
        expect(await smallControls([close])).toEqual([]);
        expect(await noticeBox(page)).toEqual({ clearOfHeader: true, aboveTabBar: true });
        expect(await cutTexts(page.locator('ion-toast .toast-header, ion-toast .toast-message')), 'the notice').toEqual([]);
        // The header's buttons stay within reach under it.
        await page.locator('page-tabs').last().getByRole('button', { name: 'Atrás', exact: true }).click({ trial: true });
        await close.click();
        await expect(page.locator('ion-toast')).toHaveCount(0);

        await agenda.locator('kivo-agenda-list-item.tappable', { hasText: 'Coffee break' }).click();
        const detail = page.locator('ion-modal kivo-agenda-modal');
        await expect(detail.locator('.headline-text')).toHaveText('Coffee break');
        expect(await smallControls([
          detail.getByRole('button', { name: 'Favorito' }),
          detail.getByRole('button', { name: 'Añadir al calendario' }),
          detail.getByRole('button', { name: 'Cerrar', exact: true }),
        ])).toEqual([]);
        expect(await clippedTexts(page), 'detail view').toEqual([]);
        await detail.getByRole('button', { name: 'Cerrar', exact: true }).click();
        await expect(page.locator('ion-modal')).toHaveCount(0);

        // A change told on the home screen, which has no tab bar: below its title bar.
        await closeTabs(page);
        const lunch = (programmeDocument()['all'].agenda.items as { title: string }[]).findIndex((item) => item.title === 'Lunch');
        await db.setAt(`all/agenda/items/${lunch}/time`, '14:00 - 15:30');
        await expect(page.locator('ion-toast .toast-message')).toContainText('Cambio: Lunch');
        expect(await noticeBox(page)).toEqual({ clearOfHeader: true, aboveTabBar: true });
      });
    }
  }

  for (const large of [false, true]) {
    test(`on the last day the day buttons show it whole, they fit or scroll to each end (320 × 568${large ? ', 200% text' : ''})`, async ({ openApp, page }) => {
      await page.setViewportSize({ width: 320, height: 568 });
      if (large) await largeText(page);
      await page.clock.install({ time: local('2026-03-15T09:00:00') });
      await openApp();
      await login(page);
      await openTabs(page, 'agenda');
      const segment = tabPanel(page, 'agenda').locator('ion-segment');
      const today = segment.locator('ion-segment-button.segment-button-checked');
      await expect(today).toHaveText('15 Mar');
      await settle(page);
      const whole = (button: Locator) =>
        button.evaluate((element) => {
          const box = element.getBoundingClientRect();
          const row = element.closest('ion-segment')!.getBoundingClientRect();
          const label = element as HTMLElement;
          return box.left >= row.left - 1 && box.right <= row.right + 1 && box.right <= innerWidth + 1 && label.scrollWidth <= label.clientWidth + 1;
        });
      expect(await whole(today), 'today\'s button').toBe(true);
      // Four days fit a small phone at the usual size: none is cut at the edge.
      if (!large) expect(await segment.evaluate((element) => element.scrollWidth <= element.clientWidth + 1)).toBe(true);
      for (const end of [0, 1e6]) {
        await segment.evaluate((element, left) => element.scrollTo({ left, behavior: 'instant' }), end);
        const button = segment.locator('ion-segment-button').nth(end === 0 ? 0 : -1);
        await expect.poll(() => whole(button), `the ${end === 0 ? 'first' : 'last'} button`).toBe(true);
      }
    });
  }
});

/**
 * Watches the next 600 ms for an animation longer than 100 ms on a screen of the
 * navigation stack (the framework animates with the Web Animations API).
 */
async function pageAnimationDuring(page: Page, action: () => Promise<void>): Promise<boolean> {
  const watching = page.evaluate(
    () =>
      new Promise<boolean>((done) => {
        const end = performance.now() + 600;
        const look = () => {
          const moving = document.getAnimations().some((animation) => {
            const effect = animation.effect as KeyframeEffect | null;
            const target = effect?.target as Element | null | undefined;
            return !!target?.closest('.ion-page') && Number(effect?.getTiming().duration) > 100;
          });
          if (moving) done(true);
          else if (performance.now() > end) done(false);
          else requestAnimationFrame(look);
        };
        look();
      }),
  );
  await action();
  return watching;
}

test('with reduced motion the screens change without sliding, also when set while the app runs', async ({ openApp, page }) => {
  await openApp();
  await login(page);
  await settle(page);
  // The usual motion first, so that the probe is known to see the slide.
  expect(await pageAnimationDuring(page, () => openTabs(page, 'travel')), 'slide without the setting').toBe(true);
  await closeTabs(page);
  await settle(page);

  await page.emulateMedia({ reducedMotion: 'reduce' });
  expect(await pageAnimationDuring(page, () => openTabs(page, 'hotel')), 'opening the tabs').toBe(false);
  expect(await pageAnimationDuring(page, () => closeTabs(page)), 'a new home screen').toBe(false);
  expect(await pageAnimationDuring(page, async () => void (await openParticipants(page))), 'participants').toBe(false);
});

test('a page started with reduced motion never slides', async ({ openApp, page }) => {
  await page.emulateMedia({ reducedMotion: 'reduce' });
  await openApp();
  let moved = false;
  await pageAnimationDuring(page, async () => void (await login(page))).then((value) => (moved ||= value));
  expect(moved, 'login to home').toBe(false);
  expect(await pageAnimationDuring(page, () => openTabs(page, 'agenda')), 'home to the programme').toBe(false);
});
