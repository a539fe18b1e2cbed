/*
 * Drives the app in a browser to check what a participant sees in unusual states, such as pictures
 * with bad paths, blank agenda fields, a search without matches or a database that stays silent.
 * Groups that need altered data edit the result of `shippedDocument` and pass it on as the
 * `initialDocument` option before the app opens. Most tests then call `openApp`, `login` and a
 * helper that opens a screen, and assert on the panel it shows. The group about starting shares a
 * server, its sockets and its port between hooks and tests, and sets them up anew before each
 * test.
 */
import { Page } from '@playwright/test';
import { createServer, Server, Socket } from 'node:net';
import { expect, shippedDocument, test } from './support/fixtures';
import { closeTabs, login, openParticipants, openSection, openTabs, selectTab, tabPanel } from './support/screens';

/** Every picture on screen that shows the browser's empty box or broken glyph. */
function badPictures(page: Page): Promise<string[]> {
  // The callback runs inside the browser, so it can use only page globals, and its result must be
  // plain data; hence strings rather than elements.
  return page.evaluate(() =>
    Array.from(document.images)
      .filter((image) => {
        const box = image.getBoundingClientRect();
        // A hidden picture, or one inside a hidden parent, measures 0 and is passed over: hiding a
        // bad picture is an accepted outcome.
        if (box.width === 0 || box.height === 0 || getComputedStyle(image).display === 'none') return false;
        // A placeholder keeps its place with no address at all: nothing for the browser to draw.
        if (!image.hasAttribute('src')) return !image.classList.contains('picture-placeholder');
        // A failed load ends as complete with a natural width of 0. A picture still loading is
        // reported too, so call `waitForPictures` first.
        return !image.complete || image.naturalWidth === 0;
      })
      .map((image) => `${image.className} ${image.getAttribute('src')}`),
  );
}

async function waitForPictures(page: Page): Promise<void> {
  // `complete` also turns true when a load fails, so broken pictures end this wait instead of
  // blocking it.
  await page.waitForFunction(() => Array.from(document.images).every((image) => image.complete));
}

test.describe('pictures', () => {
  test.use({
    initialDocument: (() => {
      // The surrounding function is called on the spot, so the document is already altered when
      // the tests of this group start.
      const doc = shippedDocument();
      // An empty notice picture, a mistyped path and a missing avatar.
      doc['all'].travel.Arrival.Weather.Image_p = '';
      doc['all'].travel.Arrival.Weather.Icon = 'assets/img/viaje/clima-typo.svg';
      doc['all'].hotel.Included.Image = 'assets/img/hotel/missing.svg';
      doc['all'].contacts[0].avatar = 'assets/img/contactos/nobody.svg';
      doc['all'].contacts[1].avatar = '';
      // The missing file goes in front of the shipped pictures, so the first picture of the list
      // is the broken one and good ones follow.
      doc['all'].dayOff.places[0].images = ['assets/img/dia-libre/none.svg', ...doc['all'].dayOff.places[0].images];
      return doc;
    })(),
  });

  test('no screen shows an empty or broken picture; an avatar keeps a neutral circle', async ({ openApp, page }) => {
    await openApp();
    await login(page);
    await openTabs(page, 'travel');
    const problems: string[] = [];
    // Findings are collected with the screen's name in front rather than asserted here, so one bad
    // screen does not hide the others.
    const look = async (name: string) => {
      await waitForPictures(page);
      problems.push(...(await badPictures(page)).map((bad) => `${name}: ${bad}`));
    };

    const travel = tabPanel(page, 'travel');
    await openSection(travel, 'Weather');
    // Waiting for the notice makes sure the section is rendered; looking earlier could find no
    // pictures and report nothing.
    await expect(travel.locator('.notice')).toBeVisible();
    await look('travel');
    // The notice keeps its text; only the empty picture is gone.
    await expect(travel.locator('.notice img')).toBeHidden();
    await expect(travel.locator('.notice .notice-text')).toBeVisible();
    // `toBeHidden` passes both for an element that is hidden and for one that is not in the page,
    // so the app may do either.
    await expect(travel.locator('img.picture-140').first()).toBeHidden();

    const hotel = await selectTab(page, 'hotel');
    await hotel.getByRole('button', { name: 'Included', exact: true }).click();
    await expect(hotel.locator('section[data-section="included"] li').first()).toBeVisible();
    await look('hotel');
    await expect(hotel.locator('section[data-section="included"] img')).toBeHidden();

    await selectTab(page, 'day-off');
    await look('excursion');
    const contact = await selectTab(page, 'contact');
    await look('contact');
    // The neutral circle is drawn without a picture element: Chromium draws its broken-picture
    // glyph in any sized image without a source.
    const avatars = contact.locator('.avatar');
    // Contacts 0 and 1 are the ones given a missing file and an empty path above. Both must keep
    // the full 64-pixel width, so a circle that collapses without its picture fails.
    for (const index of [0, 1]) {
      await expect(avatars.nth(index)).toBeVisible();
      expect(await avatars.nth(index).evaluate((circle) => circle.getBoundingClientRect().width)).toBe(64);
      await expect(avatars.nth(index).locator('img')).toBeHidden();
    }
    // Contact 2 was left unaltered and serves as the control: its picture must still show, so
    // hiding every avatar would not pass.
    await expect(avatars.nth(2).locator('img')).toBeVisible();

    // The participants are opened from the screen reached after login, so the tabs have to be
    // closed first.
    await closeTabs(page);
    await openParticipants(page);
    await look('participants');
    expect(problems).toEqual([]);
  });
});

test.describe('programme rows', () => {
  test.use({
    initialDocument: (() => {
      const doc = shippedDocument();
      const day = doc['all'].agenda.days.Consultant[0].code;
      // `filter` returns a new array, so sorting leaves the document's order alone, but the item
      // picked is still the document's own object. With positions 3, 1, 2 it is the item at 1, and
      // blanking its fields below changes the document.
      const first = doc['all'].agenda.items
        .filter((item: { day: string }) => item.day === day)
        .sort((a: { position: number }, b: { position: number }) => a.position - b.position)[0];
      first.time = '';
      first.place = '';
      return doc;
    })(),
  });

  test('a row with an empty time and place keeps both lines, so the rows line up', async ({ openApp, page }) => {
    await openApp();
    await login(page);
    await openTabs(page, 'agenda');
    const rows = tabPanel(page, 'agenda').locator('kivo-agenda-list-item');
    // Once the second row is visible, both rows measured below exist.
    await expect(rows.nth(1)).toBeVisible();
    // Gives the heights of the time and place lines of one row, rounded so that fractions of a
    // pixel do not make equal rows differ.
    const heights = (row: number) =>
      rows.nth(row).evaluate((element) => ['.time', '.place'].map((line) => Math.round(element.querySelector(line)!.getBoundingClientRect().height)));
    const [empty, full] = [await heights(0), await heights(1)];
    expect(await rows.nth(0).locator('.time').textContent()).toBe('');
    // Without this check, two collapsed rows of height 0 would also count as equal.
    expect(empty[0]).toBeGreaterThan(0);
    expect(empty).toEqual(full);
  });

  test('a search that matches nothing says so in the list and keeps the search bar', async ({ openApp, page }) => {
    await openApp();
    await login(page);
    const participants = await openParticipants(page);
    const search = participants.locator('ion-searchbar input');
    await search.fill('zzzz-nadie');
    // The count is retried until it holds, which gives the list time to react to the typed text.
    await expect(participants.locator('kivo-agenda-list-item')).toHaveCount(0);
    await expect(participants.locator('.no-results')).toHaveText('Ningún resultado coincide con tu búsqueda.');
    await expect(search).toBeVisible();
    await expect(search).toHaveValue('zzzz-nadie');
    // A term with matches must bring rows back and remove the message, so the empty state is not
    // permanent.
    await search.fill('Diego');
    await expect(participants.locator('kivo-agenda-list-item').first()).toBeVisible();
    await expect(participants.locator('.no-results')).toHaveCount(0);
  });
});

test('a video player exists only while its screen, or its hotel section, is shown', async ({ openApp, page }) => {
  await openApp();
  await login(page);
  // Counts every player in the page, visible or not, so one kept alive in a hidden tab is noticed.
  const players = page.locator('iframe');

  // Repeating the trip shows leftovers: a player that survives closing leaves the count at 1 where
  // 0 is expected.
  for (let trip = 1; trip <= 3; trip++) {
    await page.locator('page-home').last().locator('ion-button', { hasText: /^\s*Excursion\s*$/ }).click();
    await expect(tabPanel(page, 'day-off')).toBeVisible();
    await expect(players).toHaveCount(1);
    await closeTabs(page);
    await expect(players).toHaveCount(0);
  }

  await openTabs(page, 'hotel');
  const hotel = tabPanel(page, 'hotel');
  await hotel.getByRole('button', { name: 'About the Hotel', exact: true }).click();
  await expect(hotel.locator('iframe')).toHaveCount(1);
  await selectTab(page, 'day-off');
  // One player in the whole page, and the next check finds one in this panel: together they show
  // that the hotel's player is gone.
  await expect(players).toHaveCount(1);
  await expect(tabPanel(page, 'day-off').locator('iframe')).toHaveCount(1);
  await selectTab(page, 'hotel');
  // The section is still open: its player comes back, and the excursion's has gone.
  await expect(hotel.locator('iframe')).toHaveCount(1);
  await expect(players).toHaveCount(1);
  // The same button now closes the section, and the player must leave with it although the tab
  // stays selected.
  await hotel.getByRole('button', { name: 'About the Hotel', exact: true }).click();
  await expect(players).toHaveCount(0);
  await selectTab(page, 'contact');
  await expect(players).toHaveCount(0);
});

test.describe('starting', () => {
  let silent: Server;
  let sockets: Socket[] = [];
  let port = 0;

  test.beforeEach(async () => {
    // A database host that takes the connection and never says a word.
    sockets = [];
    // The sockets are kept because they have to be destroyed by hand in `afterEach`.
    silent = createServer((socket) => sockets.push(socket));
    // Port 0 lets the system pick a free port, which can be read only once the server is
    // listening.
    await new Promise<void>((resolve) => silent.listen(0, '127.0.0.1', resolve));
    port = (silent.address() as { port: number }).port;
  });

  test.afterEach(async () => {
    // `close` calls back only after all connections have ended, so open sockets would keep the
    // hook waiting.
    for (const socket of sockets) socket.destroy();
    await new Promise((resolve) => silent.close(resolve));
  });

  test('under a database that does not answer: the logo at once, then a line that it is connecting', async ({ openApp, page }) => {
    const firebase = { databaseURL: `http://127.0.0.1:${port}?ns=silent` };
    // The 30-second fallback lies well beyond the checks on the start screen, and `waitLoaded:
    // false` lets the test look while the app is still starting.
    await openApp({ settings: { firebase, fallbackMs: 30_000 }, waitLoaded: false });
    const splash = page.locator('#splash');
    const note = splash.locator('.splash-note');
    await expect(splash.locator('.splash-logo')).toBeVisible();
    const logo = (await splash.locator('.splash-logo').boundingBox())!;
    expect(logo.width).toBeGreaterThan(150);
    // The line waits before it fades in: seen at the start of its animation, it is not there yet.
    const start = await note.evaluate((element) => {
      // Rewinding the animation to 0 shows the line as it is during its delay, however late the
      // test arrives. The old time is put back so the fade can finish for the check further down.
      const [fade] = element.getAnimations();
      const at = fade.currentTime;
      fade.currentTime = 0;
      const opacity = Number(getComputedStyle(element).opacity);
      fade.currentTime = at;
      return { opacity, delay: Number(fade.effect?.getTiming().delay) };
    });
    expect(start).toEqual({ opacity: 0, delay: expect.any(Number) });
    expect(start.delay).toBeGreaterThanOrEqual(1_000);
    await expect(note).toHaveText('Conectando con el evento…');
    // Computed opacity is a string, hence '1'; polling is needed because the value rises
    // gradually.
    await expect.poll(() => note.evaluate((element) => getComputedStyle(element).opacity), { timeout: 5_000 }).toBe('1');
    // Still the start screen, over everything.
    expect(await page.evaluate(() => document.elementFromPoint(innerWidth / 2, innerHeight / 2)?.closest('#splash') !== null)).toBe(true);
  });

  test('a device that knows it is offline shows the shipped document at once', async ({ openApp, page }) => {
    // An init script runs before the page's own scripts, so the app reads `false` from its first
    // look at `onLine`.
    await page.addInitScript(() => Object.defineProperty(Navigator.prototype, 'onLine', { get: () => false }));
    const firebase = { databaseURL: `http://127.0.0.1:${port}?ns=silent` };
    const started = Date.now();
    await openApp({ settings: { firebase, fallbackMs: 30_000 }, waitLoaded: false });
    await expect(page.locator('#splash')).toBeHidden({ timeout: 10_000 });
    // 15 seconds is half of the 30-second fallback, so passing shows that the document did not
    // come from waiting for that timer.
    expect(Date.now() - started).toBeLessThan(15_000);
    await login(page);
  });
});

test('the image viewer opens centred on the picture and has a visible close control', async ({ openApp, page }) => {
  await openApp();
  await login(page);
  await openTabs(page, 'travel');
  const travel = tabPanel(page, 'travel');
  await openSection(travel, 'Airport');
  await travel.getByRole('button', { name: 'Ampliar', exact: true }).click();
  const viewer = page.locator('ion-modal kivo-image-modal .viewer');
  await expect(viewer.locator('.picture')).toBeVisible();
  // All four values are read in one call, so they describe the same moment.
  const scroll = await viewer.evaluate((element) => ({
    left: element.scrollLeft,
    top: element.scrollTop,
    maxLeft: element.scrollWidth - element.clientWidth,
    maxTop: element.scrollHeight - element.clientHeight,
  }));
  // The map is larger than the phone's screen: both ways there is room to pan, and the view starts halfway.
  expect(scroll.maxLeft).toBeGreaterThan(0);
  // With 600 pixels to pan, the view must start at 300; one pixel is allowed for rounding.
  expect(Math.abs(scroll.left - scroll.maxLeft / 2)).toBeLessThanOrEqual(1);
  expect(Math.abs(scroll.top - Math.max(0, scroll.maxTop) / 2)).toBeLessThanOrEqual(1);

  const close = page.locator('ion-modal kivo-image-modal').getByRole('button', { name: 'Cerrar', exact: true });
  await expect(close).toBeVisible();
  const box = (await close.boundingBox())!;
  expect(box.width).toBeGreaterThanOrEqual(44);
  await close.click();
  await expect(page.locator('ion-modal')).toHaveCount(0);
});

test('an accented domain is read as typed, so Login stays off', async ({ openApp, page }) => {
  await openApp();
  const input = page.locator('page-login input.email');
  const button = page.locator('page-login ion-button', { hasText: 'Login' });
  // Typing key by key sends the input events of a real keyboard, where `fill` sets the whole text
  // at once.
  await input.pressSequentially('jose@exámple.com');
  await expect(input).toHaveValue('jose@exámple.com');
  await expect(button).toHaveAttribute('disabled', '');
  // The same address without the accent enables the button, so the accent alone was keeping it
  // off.
  await input.fill('jose@example.com');
  await expect(button).not.toHaveAttribute('disabled');
});
