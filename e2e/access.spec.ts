/*
 * Drives the app in a browser from the login screen to the home screen and on to what its buttons
 * open, and checks who gets in and how back and close behave. Each test opens the app through the
 * openApp fixture, then either logs in with the shared helper or types an address and submits it
 * by hand. The screens pile up in one ion-nav, so several tests count its pages to tell a push
 * from a pop or to catch a doubled push. The groups at the end swap the starting document, which
 * has to be set before their tests open the app.
 */
import { expect, plainDocument, test } from './support/fixtures';
import { login, settle, tabsTitle, top, typeAddress } from './support/screens';

/**
 * An address the default document's roster holds, in the exact case it is stored in.
 */
const ROSTER_ADDRESS = 'ricardo.vega@example.com';

test('a roster address opens the home screen with its seven buttons and no back arrow', async ({ openApp, page }) => {
  await openApp();
  const loginScreen = page.locator('page-login');
  // Nothing has been typed yet, so the button has to start out disabled.
  await expect(loginScreen.locator('ion-button', { hasText: 'Login' })).toHaveAttribute('disabled', '');
  const home = await login(page, ROSTER_ADDRESS);
  // Given a list, toHaveText checks the number and the order of the buttons as well as their
  // texts.
  await expect(home.locator('ion-content ion-button')).toHaveText([
    'Travel',
    'Schedule',
    'Hotel',
    'Excursion',
    'Contact',
    'My Schedule',
    'List of participants',
  ]);
  await expect(home.locator('ion-button.back')).toHaveCount(0);
  await expect(home.locator('ion-header img[src="assets/img/logoeventos.svg"]')).toBeVisible();
});

test('each section button opens the tab container on its tab, titled after it', async ({ openApp, page }) => {
  await openApp();
  await login(page, ROSTER_ADDRESS);
  const buttons = ['Travel', 'Schedule', 'Hotel', 'Excursion', 'Contact'];
  for (const label of buttons) {
    // Asked for on every pass, since the top screen changes with each opening and closing.
    const home = top(page);
    await expect(home).toHaveJSProperty('tagName', 'PAGE-HOME');
    // The anchors matter: a plain "Schedule" would match "My Schedule" too, and the click would
    // fail on two buttons.
    await home.locator('ion-button', { hasText: new RegExp(`^\\s*${label}\\s*$`) }).click();
    const tabs = top(page);
    await expect(tabs).toHaveJSProperty('tagName', 'PAGE-TABS');
    await expect(tabs.locator('ion-header ion-title')).toHaveText(label);
    await expect(tabs.locator('ion-tab-button.tab-selected')).toHaveText(label);
    // Only one tab has been visited so far, so there is nothing to walk back to.
    await expect(tabs.locator('ion-button.back')).toHaveCount(0);
    await tabs.getByRole('button', { name: 'Cerrar', exact: true }).click();
    // The next pass needs the home screen on top again before it looks for its button.
    await expect(top(page)).toHaveJSProperty('tagName', 'PAGE-HOME');
  }
});

// The trail is Travel, Hotel, Contact: the first back shows Hotel, the second Travel, and the
// third has no tab left and goes home.
test('back walks the visited tabs in reverse, then pushes a new home screen', async ({ openApp, page }) => {
  await openApp();
  await login(page, ROSTER_ADDRESS);
  await top(page).locator('ion-button', { hasText: /^\s*Travel\s*$/ }).click();
  const tabs = page.locator('page-tabs').last();
  await expect(tabsTitle(page)).toHaveText('Travel');
  await tabs.locator('ion-tab-button', { hasText: 'Hotel' }).click();
  await expect(tabsTitle(page)).toHaveText('Hotel');
  await tabs.locator('ion-tab-button', { hasText: 'Contact' }).click();
  await expect(tabsTitle(page)).toHaveText('Contact');
  // The title alone could change without the content, so the tab's page is checked as well.
  await expect(tabs.locator('page-contact')).toBeVisible();

  const back = tabs.getByRole('button', { name: 'Atrás', exact: true });
  await back.click();
  await expect(tabsTitle(page)).toHaveText('Hotel');
  await expect(tabs.locator('page-hotel')).toBeVisible();
  // Holds whether the page left behind is hidden or removed; what counts is that it no longer
  // shows.
  await expect(tabs.locator('page-contact')).toBeHidden();
  await back.click();
  await expect(tabsTitle(page)).toHaveText('Travel');
  await expect(tabs.locator('page-travel')).toBeVisible();
  await back.click();
  await expect(top(page)).toHaveJSProperty('tagName', 'PAGE-HOME');
  // Nothing was popped: login, home, tabs and the new home.
  await expect(page.locator('ion-nav > .ion-page')).toHaveCount(4);
});

test('a revisited tab enters the history again; close goes home even with tabs left to walk', async ({ openApp, page }) => {
  await openApp();
  await login(page, ROSTER_ADDRESS);
  await top(page).locator('ion-button', { hasText: /^\s*Travel\s*$/ }).click();
  const tabs = page.locator('page-tabs').last();
  await tabs.locator('ion-tab-button', { hasText: 'Hotel' }).click();
  await tabs.locator('ion-tab-button', { hasText: 'Travel' }).click();
  // A second tap on the tab already selected must add nothing to the history. The trail stays
  // Travel, Hotel, Travel, so one back gives Hotel; had the repeat been recorded, it would still
  // show Travel.
  await tabs.locator('ion-tab-button', { hasText: 'Travel' }).click();
  await expect(tabsTitle(page)).toHaveText('Travel');
  const back = tabs.getByRole('button', { name: 'Atrás', exact: true });
  await back.click();
  await expect(tabsTitle(page)).toHaveText('Hotel');
  // Travel is still behind Hotel in the trail here, and close has to ignore it.
  await tabs.getByRole('button', { name: 'Cerrar', exact: true }).click();
  const home = top(page);
  await expect(home).toHaveJSProperty('tagName', 'PAGE-HOME');
  await expect(home.locator('ion-button.back')).toHaveCount(0);
});

test('the participants screen has its own back arrow, which returns to the home screen', async ({ openApp, page }) => {
  await openApp();
  await login(page, ROSTER_ADDRESS);
  await top(page).locator('ion-button', { hasText: 'List of participants' }).click();
  const schedule = page.locator('page-schedule');
  await expect(schedule).toBeVisible();
  // This screen is opened outside the tab container, so its back arrow can't be the tabs' one.
  await expect(page.locator('page-tabs')).toHaveCount(0);
  await schedule.locator('ion-button.back').click();
  // Gone from the page, not just covered: this arrow removes its screen, unlike the tabs' last
  // back, which adds a home screen.
  await expect(schedule).toHaveCount(0);
  await expect(top(page)).toHaveJSProperty('tagName', 'PAGE-HOME');
});

test('a wrong-case address raises the alert and keeps its text', async ({ openApp, page }) => {
  await openApp();
  // Differs from the roster's address in its two capitals only, so the refusal shows that case
  // counts.
  await typeAddress(page, 'Ricardo.Vega@example.com');
  await page.locator('page-login ion-button', { hasText: 'Login' }).click();
  const alert = page.locator('ion-alert');
  await expect(alert.locator('.alert-title')).toHaveText('Correo no válido');
  await expect(alert.locator('.alert-sub-title')).toHaveText('No encontramos tu dirección de correo en nuestra base de datos.');
  await alert.locator('button', { hasText: 'OK' }).click();
  await expect(alert).toHaveCount(0);
  await expect(page.locator('page-login input.email')).toHaveValue('Ricardo.Vega@example.com');
  await expect(page.locator('page-home')).toHaveCount(0);
});

test('the button follows the text; the label shows from the first character without moving the field', async ({ openApp, page }) => {
  await openApp();
  const button = page.locator('page-login ion-button', { hasText: 'Login' });
  const label = page.locator('page-login .field .label');
  const input = page.locator('page-login input.email');
  await expect(input).toHaveAttribute('placeholder', 'E-mail');
  await expect(input).toHaveAttribute('type', 'text');
  await expect(input).toHaveAttribute('inputmode', 'email');
  await expect(label).toHaveCSS('visibility', 'hidden');
  // Measured while the label is still hidden, to compare with once it shows.
  const before = await input.boundingBox();
  for (const [text, enabled] of [
    ['a@b.c', false],
    ['ab@c.d', true],
    ['ab @c.d', false],
    ['12345678', false],
    [`${'a'.repeat(54)}@b.com`, true],
    [`${'a'.repeat(55)}@b.com`, false],
    ['ana@-example.com', false],
    ['.ana.@example', true],
  ] as const) {
    await typeAddress(page, text);
    // The text is passed as the message too, so a failure names the address it happened on.
    if (enabled) await expect(button, text).not.toHaveAttribute('disabled');
    else await expect(button, text).toHaveAttribute('disabled', '');
  }
  await expect(label).toHaveCSS('visibility', 'visible');
  // Compares position and size together, so a label that pushed or shrank the field would fail
  // here.
  expect(await input.boundingBox()).toEqual(before);
});

test('the go key submits the form', async ({ openApp, page }) => {
  await openApp();
  await typeAddress(page, ROSTER_ADDRESS);
  // Enter pressed in the field stands for the go key of a phone's keyboard.
  await page.locator('page-login input.email').press('Enter');
  await expect(page.locator('page-home')).toBeVisible();
  // One submission, one push: login and home only.
  await expect(page.locator('ion-nav > .ion-page')).toHaveCount(2);
});

test('a quick second tap on Login pushes no second home screen', async ({ openApp, page }) => {
  await openApp();
  await typeAddress(page, ROSTER_ADDRESS);
  // Two taps before the first push has finished.
  await page.locator('page-login ion-button', { hasText: 'Login' }).evaluate((button: HTMLElement) => {
    // Both clicks run in one synchronous call inside the page, so no waiting between them can let
    // the first push finish. Two clicks from the test would each wait for the button to be ready.
    button.click();
    button.click();
  });
  await expect(page.locator('page-home')).toBeVisible();
  // The attempt is over once its push has finished: a second one would have been under way by then.
  await settle(page);
  // Login and one home screen; a second push would make it 3.
  await expect(page.locator('ion-nav > .ion-page')).toHaveCount(2);
});

// The plain layout, where the roster travels with the content.
test.describe('with the roster in the plain layout', () => {
  // Applies to this group only; the other tests keep their own starting document.
  test.use({ initialDocument: plainDocument() });

  test('a roster change on the server is honoured by the next submission', async ({ openApp, page, db }) => {
    await openApp();
    const added = 'nueva.persona@example.com';
    await typeAddress(page, added);
    await page.locator('page-login ion-button', { hasText: 'Login' }).click();
    // Shows that the address is refused at first, so that the later success can only come from the
    // change.
    await expect(page.locator('ion-alert')).toBeVisible();
    await page.locator('ion-alert button', { hasText: 'OK' }).click();
    await expect(page.locator('ion-alert')).toHaveCount(0);

    // Starts from a fresh copy of the starting document, so the added roster entry is the one
    // difference the server sends.
    const doc = plainDocument();
    doc['authentication']['devices'].push({ email: added, role: 'Program', room: '', agenda: '', uuid: 'new' });
    await db.set(doc);
    // The new document arrives over the socket; submit again until it has (no reload).
    const home = page.locator('page-home');
    const alert = page.locator('ion-alert');
    // Each round submits once and waits for either outcome. An alert is closed and seen gone
    // before the next round, as it would otherwise cover the button and be mistaken for the new
    // answer.
    await expect
      .poll(async () => {
        await page.locator('page-login ion-button', { hasText: 'Login' }).click();
        await expect(home.or(alert)).toBeVisible();
        if (await home.count()) return true;
        await alert.locator('button', { hasText: 'OK' }).click();
        await expect(alert).toHaveCount(0);
        return false;
      })
      .toBe(true);
    // The login screen stays in the stack under the home screen, so its field can still be read.
    await expect(page.locator('page-login input.email')).toHaveValue(added);
  });
});

test.describe('with an agenda PDF that has its own query', () => {
  // Holds ?, & and #, the characters that would break the viewer's address if put in unencoded.
  const pdf = 'https://files.example.com/get?id=7&b=2#page=3';
  const doc = plainDocument();
  // The first roster entry has to be the one ROSTER_ADDRESS logs in with, or the button would open
  // another agenda.
  doc['authentication']['devices'][0].agenda = pdf;
  test.use({ initialDocument: doc });

  test('"My Schedule" hands the viewer address to the system browser', async ({ openApp, page, opened }) => {
    await openApp({ settings: { viewerUrl: 'https://viewer.example.com/viewer' } });
    await login(page, ROSTER_ADDRESS);
    await top(page).locator('ion-button', { hasText: 'My Schedule' }).click();
    // The call may be recorded a little after the click, so the count is polled.
    await expect.poll(async () => (await opened()).length).toBe(1);
    const [call] = await opened();
    // The PDF's "&b=2" becomes "%26b%3D2" and its "#page=3" becomes "%23page%3D3". Unencoded, b
    // would be read as the viewer's own parameter and everything after the # would be cut off as
    // its fragment.
    expect(call.url).toBe(`https://viewer.example.com/viewer?url=${encodeURIComponent(pdf)}&embedded=true`);
    expect(call.features).toContain('EnableViewPortScale=yes');
    // The home screen itself stays as it was.
    await expect(top(page)).toHaveJSProperty('tagName', 'PAGE-HOME');
  });
});

test.describe('with a document without a roster', () => {
  const doc = plainDocument();
  // Removes the whole branch instead of emptying the list, so login has to cope with a roster that
  // isn't there.
  delete doc['authentication'];
  test.use({ initialDocument: doc });

  test('every submission raises the alert', async ({ openApp, page }) => {
    await openApp();
    // Even the address that other tests log in with is refused here, with the same alert as an
    // unknown one.
    await typeAddress(page, ROSTER_ADDRESS);
    await page.locator('page-login ion-button', { hasText: 'Login' }).click();
    await expect(page.locator('ion-alert .alert-title')).toHaveText('Correo no válido');
    await expect(page.locator('page-home')).toHaveCount(0);
  });
});
