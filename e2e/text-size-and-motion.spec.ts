import { Page } from '@playwright/test';
import { expect, test } from './support/fixtures';
import { closeTabs, login, openParticipants, openTabs, selectTab, settle, top } from './support/screens';

/** The browser's own text size setting: 32 px for the usual 16 (200%). */
async function largeText(page: Page): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Page.setFontSizes', { fontSizes: { standard: 32, fixed: 26 } });
}

/**
 * Texts of the top screen (and of an open modal) cut short: an element that hides what
 * overflows it, or ends it with an ellipsis, while its content is wider or taller. Looks
 * into the framework's shadow parts too (a title's text lives there). Scrolling areas are not
 * cuts.
 */
async function clippedTexts(page: Page): Promise<string[]> {
  await settle(page);
  return top(page).evaluate((screen) => {
    const roots: Element[] = [screen, ...document.querySelectorAll('ion-modal')];
    const found: string[] = [];
    const visit = (element: Element) => {
      const style = getComputedStyle(element);
      const box = element as HTMLElement;
      const hides = /hidden|clip/.test(style.overflowX) || style.textOverflow === 'ellipsis';
      const text = (element.textContent ?? '').trim();
      if (hides && text && box.getClientRects().length > 0 && !/auto|scroll/.test(style.overflowX + style.overflowY)) {
        const wider = box.scrollWidth > box.clientWidth + 1;
        const taller = /hidden|clip/.test(style.overflowY) && box.scrollHeight > box.clientHeight + 1 && box.clientHeight > 0;
        if (wider || (taller && box.childElementCount === 0)) found.push(`${element.tagName.toLowerCase()}.${box.className}: "${text.slice(0, 40)}"`);
      }
      for (const child of element.children) visit(child);
      if (element.shadowRoot) for (const child of element.shadowRoot.children) visit(child);
    };
    roots.forEach(visit);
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
