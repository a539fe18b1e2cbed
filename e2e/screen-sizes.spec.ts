/*
 * Checks the layout at fixed viewport sizes by measuring element boxes in the browser. The tests
 * move through the app with the shared screen helpers, let the page settle and then measure, since
 * most measurements are read once and would catch an animation halfway. Two helpers do the
 * measuring on the small phone: one lists what sticks out sideways, the other counts lines of
 * text. The remaining tests compare single boxes with the height or the centre of the screen.
 */
import { Locator, Page } from '@playwright/test';
import { expect, test } from './support/fixtures';
import { login, openParticipants, openTabs, selectTab, settle } from './support/screens';

/**
 * Elements on screen whose box reaches past the left or right edge of the viewport, except
 * inside a strip that scrolls sideways (a scrollable segment) or a carousel, whose slides
 * wait beside the visible one.
 */
function pastTheEdge(page: Page): Promise<string[]> {
  // The callback runs in the browser and sees nothing of this file, so it finds its own root and
  // returns plain strings. An empty list means nothing sticks out.
  return page.evaluate(() => {
    const width = document.documentElement.clientWidth;
    const found: string[] = [];
    const inStrip = (element: Element): boolean => {
      // Starts at the parent, so a strip that is itself too wide is still reported. An ancestor
      // counts as a strip only if it may scroll and its content really is wider than its box.
      for (let node: Element | null = element.parentElement; node; node = node.parentElement) {
        if (node.tagName === 'SWIPER-CONTAINER') return true;
        const overflow = getComputedStyle(node).overflowX;
        if ((overflow === 'auto' || overflow === 'scroll') && node.scrollWidth > node.clientWidth) return true;
      }
      return false;
    };
    const pages = document.querySelectorAll('ion-nav > .ion-page:not(.ion-page-hidden), ion-modal');
    // The last match in document order is taken as the screen on top, so an open modal wins over
    // the page beneath it. Elements inside shadow roots are not reached by this query.
    const top = pages[pages.length - 1];
    for (const element of Array.from(top?.querySelectorAll('*') ?? [])) {
      const box = element.getBoundingClientRect();
      if (box.width === 0 || box.height === 0 || getComputedStyle(element).visibility === 'hidden') continue;
      // One pixel of tolerance for rounding: on a 320 pixel screen a right edge at 321 passes and
      // one at 322 is reported.
      if (box.left >= -1 && box.right <= width + 1) continue;
      if (inStrip(element)) continue;
      // An SVG element's className is an object, not a string, hence the type check before it is
      // split into a selector.
      const name = `${element.tagName.toLowerCase()}${element.className && typeof element.className === 'string' ? '.' + element.className.trim().split(/\s+/).join('.') : ''}`;
      found.push(`${name} ${Math.round(box.left)}..${Math.round(box.right)} "${(element.textContent ?? '').trim().slice(0, 30)}"`);
    }
    return found;
  });
}

/** How many lines an element's text takes. */
function lines(locator: Locator): Promise<number> {
  // Collects the top edge of every piece of text and counts the distinct values. Pieces side by
  // side, say at 100.2 and 100.4, both round to 100 and count as one line; an element without text
  // gives 0.
  return locator.evaluate((element) => {
    const walker = document.createTreeWalker(element, NodeFilter.SHOW_TEXT);
    const tops = new Set<number>();
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      if (!node.textContent?.trim()) continue;
      const range = document.createRange();
      range.selectNodeContents(node);
      for (const rect of Array.from(range.getClientRects())) if (rect.width > 0) tops.add(Math.round(rect.top));
    }
    return tops.size;
  });
}

test.describe('on a small phone (320 x 568)', () => {
  test.use({ viewport: { width: 320, height: 568 } });

  test('nothing reaches past the screen edge on any screen, and short labels stay on one line', async ({ openApp, page }) => {
    // One test visits a long row of screens, so it gets a longer limit of its own.
    test.setTimeout(90_000);
    await openApp();
    // Findings are gathered by screen name and judged once at the end, so a failure shows all the
    // screens concerned. Names must differ, or a later result would overwrite an earlier one.
    const checked: Record<string, string[]> = {};
    const check = async (name: string) => {
      await settle(page);
      checked[name] = await pastTheEdge(page);
    };
    await check('login');
    await login(page);
    await check('home');
    const home = page.locator('page-home').last();
    for (const label of ['Contact', 'My Schedule', 'List of participants']) {
      expect(await lines(home.locator('ion-button', { hasText: label })), label).toBe(1);
    }

    await openTabs(page, 'travel');
    const tabs = page.locator('page-tabs').last();
    // The tab bar itself: five buttons, all inside the screen.
    const buttons = await tabs.locator('ion-tab-button').evaluateAll((all) => all.map((b) => b.getBoundingClientRect().right));
    // 321 is the screen width plus the same pixel of tolerance.
    expect(Math.max(...buttons)).toBeLessThanOrEqual(321);
    for (const title of ['Weather', 'What to Bring?', 'Airport', 'Transport']) {
      await tabs.locator('page-travel').getByRole('button', { name: title, exact: true }).click();
      await check(`travel ${title}`);
    }

    const agenda = await selectTab(page, 'agenda');
    await check('agenda');
    // The last day button, chosen, is scrolled fully into the screen.
    const last = agenda.locator('ion-segment-button').last();
    await last.click();
    await expect(last).toHaveClass(/segment-button-checked/);
    // Polls because the strip may still be scrolling after the tap; the box is measured anew on
    // each try.
    await expect
      .poll(() => last.evaluate((b) => {
        const box = b.getBoundingClientRect();
        return box.left >= -1 && box.right <= document.documentElement.clientWidth + 1;
      }))
      .toBe(true);

    const hotel = await selectTab(page, 'hotel');
    for (const title of ['About the Hotel', 'Included', 'Not included', 'Restaurant', 'Activities', 'Advertising Material Shipping']) {
      await hotel.getByRole('button', { name: title, exact: true }).click();
      await check(`hotel ${title}`);
      if (title === 'Restaurant') {
        // all() does not wait for cells to appear, so it comes after check() has let the page
        // settle.
        for (const cell of await hotel.locator('.meals td:last-child').all()) expect(await lines(cell), await cell.innerText()).toBe(1);
      }
    }
    await selectTab(page, 'day-off');
    await check('excursion');
    await selectTab(page, 'contact');
    await check('contact');

    await tabs.getByRole('button', { name: 'Cerrar', exact: true }).click();
    const participants = await openParticipants(page);
    await check('participants');
    await participants.locator('kivo-agenda-list-item.tappable').first().click();
    // Once the view is open, check() measures it instead of the list, because the modal comes last
    // on the page.
    await expect(page.locator('ion-modal kivo-agenda-modal .headline')).toBeVisible();
    await check('detail');

    // Screens without findings are filtered out, so a failure prints only the names and elements
    // that stick out.
    expect(Object.entries(checked).filter(([, found]) => found.length > 0)).toEqual([]);
  });
});

test.describe('on a phone on its side (844 x 390)', () => {
  test.use({ viewport: { width: 844, height: 390 } });

  test('all seven home buttons are on the first screen', async ({ openApp, page }) => {
    await openApp();
    await login(page);
    await settle(page);
    const buttons = page.locator('page-home').last().locator('ion-content ion-button');
    await expect(buttons).toHaveCount(7);
    for (const button of await buttons.all()) {
      const box = await button.boundingBox();
      // boundingBox gives null for an element that is not visible, which has to be ruled out
      // before its edges are read.
      expect(box, await button.innerText()).not.toBeNull();
      expect(box!.y + box!.height, await button.innerText()).toBeLessThanOrEqual(390);
      expect(box!.x + box!.width).toBeLessThanOrEqual(844);
    }
  });
});

for (const size of [
  { width: 390, height: 844 },
  { width: 844, height: 390 },
  { width: 820, height: 1180 },
]) {
  // The size is part of the group's name, which keeps the repeated test titles apart.
  test.describe(`at ${size.width} x ${size.height}`, () => {
    test.use({ viewport: size });

    test('the detail view shows its picture and the entry name on the first screen', async ({ openApp, page }) => {
      await openApp();
      await login(page);
      const participants = await openParticipants(page);
      await participants.locator('kivo-agenda-list-item.tappable').first().click();
      const modal = page.locator('ion-modal kivo-agenda-modal');
      await expect(modal.locator('.headline')).toBeVisible();
      await settle(page);
      await expect(modal.locator('img.picture')).toBeVisible();
      const headline = await modal.locator('.headline-text').boundingBox();
      // On a tablet the view is a card in the middle of the screen: its own bottom counts.
      const sheet = (await modal.locator('ion-content').boundingBox())!;
      // Takes whichever ends first: for example, a card from 200 with a height of 700 ends at 900
      // on a screen 1180 high, so 900 is the limit.
      const bottom = Math.min(size.height, sheet.y + sheet.height);
      // An empty headline would have no height and could pass the position check without showing
      // anything.
      expect(headline!.height).toBeGreaterThan(0);
      expect(headline!.y + headline!.height).toBeLessThanOrEqual(bottom);
    });
  });
}

test.describe('on a tablet (820 x 1180)', () => {
  test.use({ viewport: { width: 820, height: 1180 } });

  test('content stands in a centred column rather than across the whole width', async ({ openApp, page }) => {
    await openApp();
    await login(page);
    // 410 is half of the 820 pixel width. A box 660 wide starting at 80 has its centre at 80 + 330
    // = 410; two pixels either way are accepted.
    const centred = async (locator: Locator, widest: number) => {
      const box = (await locator.boundingBox())!;
      expect(box.width).toBeLessThanOrEqual(widest);
      expect(Math.abs(box.x + box.width / 2 - 410)).toBeLessThanOrEqual(2);
    };
    await centred(page.locator('page-home').last().locator('.menu'), 660);
    await openTabs(page, 'contact');
    await settle(page);
    await centred(page.locator('page-tabs').last().locator('page-contact article.contact').first(), 640);
    await selectTab(page, 'agenda');
    await settle(page);
    // A programme row, with its star beside it where it has one.
    await centred(page.locator('page-tabs').last().locator('page-agenda .list .rows > *').first(), 760);
  });
});
