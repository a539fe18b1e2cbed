/*
 * Walks through the app as one attendee and saves a numbered picture of each stop under
 * docs/gallery, in a folder per viewport size. Two loops declare the tests: the first takes
 * pictures 01 to 10, the second 11 and 12 with the clock set, so five sizes give 60 files. `shoot`
 * does the waiting and saving, while `openSection` and `openHeader` bring the app to the state to
 * be drawn. The steps inside a test build on each other: every stop starts from the screen the
 * previous one left open.
 */
import { mkdirSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { Locator, Page } from '@playwright/test';
import { expect, test } from '../support/fixtures';
import { settle } from '../support/screens';

const OUT = join(__dirname, '../../docs/gallery');
const ADDRESS = 'ricardo.vega@example.com';

// Drawn as a phone's screen draws them: two device pixels to the CSS pixel.
test.use({ deviceScaleFactor: 2 });

/** Small, common and large phones upright, a phone on its side, and a tablet. */
const GALLERY_SIZES = [
  { width: 320, height: 568 },
  { width: 390, height: 844 },
  { width: 430, height: 932 },
  { width: 844, height: 390 },
  { width: 820, height: 1180 },
] as const;

/** Waits for fonts, pictures and transitions, then saves the viewport at the device's scale. */
async function shoot(page: Page, name: string): Promise<void> {
  // Both tests set the viewport before their first shot; the folder name is taken from it.
  const size = page.viewportSize();
  const folder = join(OUT, `${size?.width}x${size?.height}`);
  mkdirSync(folder, { recursive: true });
  await page.evaluate(() => document.fonts.ready);
  await settle(page, { images: true });
  // Pictures only: the last transitions end before the shot (no test reads this).
  await page.waitForTimeout(300);
  const file = join(folder, `${name}.png`);
  // With the scale of 2 set above, a 390 x 844 viewport is saved as 780 x 1688 pixels, though its
  // folder keeps the CSS size.
  await page.screenshot({ path: file, scale: 'device', animations: 'disabled', caret: 'hide' });
  console.log(`${size?.width}x${size?.height}/${name}.png ${Math.round(statSync(file).size / 1024)} KB`);
}

async function openSection(page: Page, button: string): Promise<Locator> {
  // The name becomes part of a regular expression that must match the whole label, so a caller
  // passing characters such as `(` or `.` would have to escape them.
  await page.locator('page-home').last().locator('ion-button', { hasText: new RegExp(`^\\s*${button}\\s*$`) }).click();
  const tabs = page.locator('page-tabs').last();
  await expect(tabs).toBeVisible();
  return tabs;
}

async function openHeader(screen: Locator, title: string): Promise<void> {
  const header = screen.locator('kivo-accordion button', { hasText: title }).first();
  // The click toggles, so the section has to be closed beforehand; on an open one the check below
  // would fail.
  await header.click();
  await expect(header).toHaveAttribute('aria-expanded', 'true');
  // Puts the header at the top of the view so that the opened content below it fills the picture.
  await header.evaluate((el) => el.scrollIntoView({ block: 'start' }));
}

for (const size of GALLERY_SIZES) test(`gallery at ${size.width} x ${size.height}`, async ({ openApp, page }) => {
  test.setTimeout(120_000);
  await page.setViewportSize(size);
  await openApp();
  // The players' host is out of reach here: show a plain stand-in frame instead of an error page.
  await page.context().route(/^https:\/\/[^/]+\/embed\//, (route) =>
    route.fulfill({ contentType: 'text/html', body: '<body style="margin:0;background:#000"></body>' }),
  );

  const login = page.locator('page-login');
  await expect(login).toBeVisible();
  await login.locator('input.email').fill(ADDRESS);
  await shoot(page, '01-login');
  await login.locator('ion-button', { hasText: 'Login' }).click();
  await expect(page.locator('page-home').last()).toBeVisible();
  // e2e/event-folder.spec.ts reads 390x844/02-home.png as its picture of the example event, so
  // renaming this shot breaks that test.
  await shoot(page, '02-home');

  const tabs = await openSection(page, 'Travel');
  const travel = tabs.locator('page-travel');
  await openHeader(travel, 'Weather');
  await shoot(page, '03-travel');
  await openHeader(travel, 'Airport');

  await travel.getByRole('button', { name: 'Ampliar', exact: true }).click();
  await expect(page.locator('ion-modal kivo-image-modal .picture')).toBeVisible();
  await shoot(page, '04-image-viewer');
  await page.keyboard.press('Escape');
  // The viewer must be gone before the next click, as an open modal lies over the tab bar.
  await expect(page.locator('ion-modal')).toHaveCount(0);

  // The tabs from here to the close button all belong to the one `page-tabs` found above, so the
  // locator stays valid between them.
  await tabs.locator('ion-tab-button', { hasText: 'Schedule' }).click();
  await expect(tabs.locator('page-agenda kivo-agenda-list-item').first()).toBeVisible();
  await shoot(page, '05-agenda');

  await tabs.locator('ion-tab-button', { hasText: 'Hotel' }).click();
  const hotel = tabs.locator('page-hotel');
  await expect(hotel).toBeVisible();
  await openHeader(hotel, 'Restaurant');
  await shoot(page, '06-hotel');

  await tabs.locator('ion-tab-button', { hasText: 'Excursion' }).click();
  await expect(tabs.locator('page-day-off')).toBeVisible();
  await shoot(page, '07-excursion');

  await tabs.locator('ion-tab-button', { hasText: 'Contact' }).click();
  await expect(tabs.locator('page-contact')).toBeVisible();
  await shoot(page, '08-contact');

  // The participants list is reached from the home screen, so the tabs are closed first.
  await tabs.getByRole('button', { name: 'Cerrar', exact: true }).click();
  await expect(page.locator('page-home').last()).toBeVisible();
  await page.locator('page-home').last().locator('ion-button', { hasText: 'List of participants' }).click();
  const schedule = page.locator('page-schedule').last();
  await expect(schedule.locator('kivo-agenda-list-item').first()).toBeVisible();
  await shoot(page, '09-participants');

  await schedule.locator('kivo-agenda-list-item.tappable').first().click();
  await expect(page.locator('ion-modal kivo-agenda-modal .headline')).toBeVisible();
  await shoot(page, '10-detail');
});

/** The attendee's own programme, at a fixed moment of the event: 13 Mar, 10:00 in Mexico City. */
for (const size of GALLERY_SIZES) test(`own programme at ${size.width} x ${size.height}`, async ({ openApp, page }) => {
  test.setTimeout(120_000);
  await page.setViewportSize(size);
  // Installed before the app opens, so that its scripts see this time from the start. The offset
  // is part of the value: 10:00 at -06:00 is 16:00 UTC, whatever zone the machine runs in.
  await page.clock.install({ time: new Date('2026-03-13T10:00:00-06:00') });
  await openApp();
  const login = page.locator('page-login');
  await login.locator('input.email').fill(ADDRESS);
  await login.locator('ion-button', { hasText: 'Login' }).click();
  const home = page.locator('page-home').last();
  // Waits for both lines, so that the picture is not taken with the programme half drawn.
  await expect(home.locator('.now-next-line')).toHaveCount(2);
  await shoot(page, '11-home-now-next');

  const tabs = await openSection(page, 'Schedule');
  const agenda = tabs.locator('page-agenda');
  for (const title of ['Opening plenary: The year ahead', 'Lunch']) {
    const star = agenda.locator('.own-row', { hasText: title }).getByRole('button', { name: 'Favorito' });
    await star.click();
    // Confirms each star before the next click, so that the shot shows both as set.
    await expect(star).toHaveAttribute('aria-pressed', 'true');
  }
  // Clicking the stars may have scrolled the list; a duration of 0 jumps back to the top without
  // an animation.
  await agenda.locator('ion-content').evaluate((content: HTMLIonContentElement) => content.scrollToTop(0));
  await shoot(page, '12-agenda-favourites');
});
