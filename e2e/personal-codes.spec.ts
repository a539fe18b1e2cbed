/*
 * Browser tests of signing in with an address and a personal code, by form, by link and from a
 * kept sign-in. One set of codes is drawn at load and codesDocument seals the roster with it, so a
 * test can publish again and the same codes still open their entries. The grouped tests start from
 * that document; the last one stands outside the group and publishes the built data, where the
 * login asks for no code. Outcomes are read from the screen on top, the room and days shown, the
 * refusal alert and local storage.
 */
import { Page } from '@playwright/test';
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { newPersonalCode } from '../src/roster/personal-code';
import { newRosterSalt, sealRoster } from '../src/roster/sealed-roster';
import { signInLink } from '../src/roster/sign-in-link';
import { DIST, expect, plainDocument, test } from './support/fixtures';
import { top } from './support/screens';
import { roomAndDays } from './support/signed-in';

// The database as publish-doc --codes leaves it, under the project's rules. Few rounds keep
// the tests quick; the rounds change the cost, not what is checked.
const RULES = JSON.parse(readFileSync(join(__dirname, '../database.rules.json'), 'utf8'));
const ALL = JSON.parse(readFileSync(join(DIST, 'assets/data.json'), 'utf8'))['all'];
/**
 * The unsealed list serves twice: it is what gets sealed, and it is where the expected rooms are
 * looked up.
 */
const DEVICES = plainDocument()['authentication']['devices'] as { email: string; room: string }[];
const CONSULTANT = 'ricardo.vega@example.com';
const PUEBLA = 'andres.delgado@example.com';
const DAYS = ['12 Mar', '13 Mar', '14 Mar', '15 Mar'];
/**
 * Drawn anew on each load of this module, so tests must take codes from this map and can't spell
 * them out.
 */
const CODES = new Map(DEVICES.map((device) => [device.email, newPersonalCode()]));
const roomOf = (email: string) => DEVICES.find((device) => device.email === email)!.room;

/**
 * Every call makes a new salt but reuses CODES, so calling it twice acts as a re-publish. Pass a
 * changed or shortened list to move or remove an attendee; CODES may then hold a code for an
 * address that has no entry.
 */
async function codesDocument(devices: object[] = DEVICES) {
  const { roster } = await sealRoster(devices, { salt: newRosterSalt(1000, { codes: true }), codes: CODES });
  return { all: ALL, roster };
}

const loginButton = (page: Page) => page.locator('page-login ion-button', { hasText: 'Login' });
const codeField = (page: Page) => page.getByPlaceholder('Código');

/**
 * Returns right after the click without waiting for an outcome, so the caller must assert what
 * follows. fill replaces what a field held, so it can be called again after a refusal.
 */
async function submit(page: Page, email: string, code: string): Promise<void> {
  await page.locator('page-login input.email').fill(email);
  await codeField(page).fill(code);
  await loginButton(page).click();
}

/** Signed in: the room and the programme's day buttons; back home after. */
async function signedInAs(page: Page): Promise<{ room: string; days: string[] }> {
  const seen = await roomAndDays(page);
  // Popped without animation. The check below then waits for home, so the caller can go on from a
  // known screen.
  await page.evaluate(() => (document.querySelector('ion-nav') as HTMLIonNavElement).pop({ animated: false }));
  await expect(top(page)).toHaveJSProperty('tagName', 'PAGE-HOME');
  return seen;
}

/** The refusal where codes are asked for: either the address or the code may be the wrong one. */
async function expectRefused(page: Page): Promise<void> {
  await expect(page.locator('ion-alert .alert-title')).toHaveText('Correo o código no reconocido');
  await expect(page.locator('ion-alert .alert-sub-title')).toHaveText(
    'No reconocemos esa dirección de correo o ese código personal. Revisa los dos, tal como te los enviaron.',
  );
  await page.locator('ion-alert button', { hasText: 'OK' }).click();
  // Waiting for the alert to leave the DOM keeps a following refusal from being matched against
  // this old one.
  await expect(page.locator('ion-alert')).toHaveCount(0);
}

/** Records, every frame once the splash has gone, which screen is on top. */
async function watchTopScreens(page: Page): Promise<void> {
  // An init script runs in each document loaded after this call, before the page's own scripts. So
  // call this before openApp; a reload starts a new, empty list that tells of that load alone.
  await page.addInitScript(() => {
    // The same array is held here and on window, so later pushes show up in topScreens.
    const seen = ((window as unknown as { __tops: string[] }).__tops = [] as string[]);
    const look = () => {
      if (document.getElementById('splash')?.classList.contains('hidden')) {
        const pages = document.querySelectorAll('ion-nav > .ion-page:not(.ion-page-hidden)');
        const name = pages[pages.length - 1]?.tagName ?? '';
        // Only changes are recorded: login, login, home over three frames gives PAGE-LOGIN,
        // PAGE-HOME. A screen that flashes up for a single frame thus still leaves its mark.
        if (name && seen[seen.length - 1] !== name) seen.push(name);
      }
      requestAnimationFrame(look);
    };
    requestAnimationFrame(look);
  });
}
const topScreens = (page: Page) => page.evaluate(() => (window as unknown as { __tops: string[] }).__tops);

async function reloadApp(page: Page): Promise<void> {
  await page.reload();
  await expect(page.locator('#splash')).toBeHidden();
}

/**
 * Matches by prefix, so further keys beginning the same way would show up too. An empty array
 * means nothing is kept.
 */
const keptTexts = (page: Page) =>
  page.evaluate(() => Object.keys(localStorage).filter((key) => key.startsWith('kivo.signin')).map((key) => `${key}=${localStorage.getItem(key)}`));

test.describe('a roster published with personal codes, under the project rules', () => {
  // Rules and the full roster are set again for each test, so one that publishes a changed roster
  // does not affect the next.
  test.beforeEach(async ({ db }) => {
    db.server.setRules(RULES);
    await db.set(await codesDocument());
  });

  test('address and code sign in; the address alone, a wrong code or another attendee\'s code do not', async ({ openApp, page }) => {
    await openApp();
    await expect(codeField(page)).toBeVisible();
    await expect(codeField(page)).toHaveAttribute('autocomplete', 'one-time-code');
    await expect(codeField(page)).toHaveAttribute('autocapitalize', 'off');
    await expect(page.locator('page-login input.email')).toHaveAttribute('autocorrect', 'off');

    // A disabled Login says what it still needs.
    const missing = page.locator('page-login .missing');
    await expect(missing).toHaveText('Para entrar, escribe tu correo y tu código personal.');
    await page.locator('page-login input.email').fill(CONSULTANT);
    // ion-button is a custom element, not a native button, so the attribute itself is checked.
    await expect(loginButton(page)).toHaveAttribute('disabled', '');
    // Nine characters are too few; ten with a 0 among them keep Login disabled as well; ten in
    // lower case without the hyphen are enough to enable it.
    for (const [code, enabled] of [['K7QMX-4XRA', false], ['K7QMX-0XRAP', false], ['k7qmx4xrap', true]] as const) {
      await codeField(page).fill(code);
      if (enabled) {
        await expect(loginButton(page)).not.toHaveAttribute('disabled', '');
        await expect(missing).toBeHidden();
      } else {
        await expect(loginButton(page)).toHaveAttribute('disabled', '');
        await expect(missing).toHaveText('Falta tu código personal: 10 letras y números, como ABCDE-23456.');
      }
    }
    // The code field still holds the complete code from the last round above, so the address is
    // the only thing left to ask for.
    await page.locator('page-login input.email').fill('ricardo.vega@');
    await expect(missing).toHaveText('Falta una dirección de correo válida.');

    // Each pair is well formed, so Login is enabled and the refusal comes from the lookup: a
    // made-up code, another attendee's code, and a real code under an address not on the roster.
    for (const [email, code] of [
      [CONSULTANT, 'K7QMX-4XRAP'],
      [CONSULTANT, CODES.get(PUEBLA)!],
      ['nadie@example.com', CODES.get(CONSULTANT)!],
    ]) {
      await submit(page, email, code);
      await expectRefused(page);
    }
    // Typed case and hyphens do not matter.
    await submit(page, CONSULTANT, CODES.get(CONSULTANT)!.toLowerCase().replace('-', ''));
    expect(await signedInAs(page)).toEqual({ room: roomOf(CONSULTANT), days: DAYS });
    // signedInAs leaves home on top; going back to the root brings up the login form that submit
    // fills.
    await page.evaluate(() => (document.querySelector('ion-nav') as HTMLIonNavElement).popToRoot({ animated: false }));
    await submit(page, PUEBLA, CODES.get(PUEBLA)!);
    expect(await signedInAs(page)).toEqual({ room: roomOf(PUEBLA), days: DAYS });
  });

  test('the link from the codes file signs in and leaves no code in the address bar or in history', async ({ openApp, page, db }) => {
    // Published as organisers do, at the real rounds, with the codes file beside it.
    const dir = mkdtempSync(join(tmpdir(), 'codes-e2e-'));
    const codesFile = join(dir, 'codes.csv');
    // Throws if the script exits with an error, which fails the test here. Piped output stays out
    // of the test log.
    execFileSync(process.execPath, [join(__dirname, '../scripts/publish-doc.mjs'), join(__dirname, '../events/example/event.json'), '--out', join(dir, 'published.json'), '--codes', codesFile, '--link-base', 'https://app.example/'], { stdio: 'pipe' });
    await db.set(JSON.parse(readFileSync(join(dir, 'published.json'), 'utf8')));
    // The comma in the prefix makes the whole first column match, not just an address that begins
    // the same way.
    const line = readFileSync(codesFile, 'utf8').split('\n').find((row) => row.startsWith(`${CONSULTANT},`))!;
    const [, code, link] = line.split(',');
    expect(link).toBe(`https://app.example/#signin?e=${encodeURIComponent(CONSULTANT)}&c=${code}`);

    // Only the fragment is taken from the link, since its host is not where the tests serve the
    // app.
    await openApp({ path: `/${new URL(link).hash}` });
    expect(await signedInAs(page)).toEqual({ room: roomOf(CONSULTANT), days: DAYS });
    // Replaced in place: no history entry holds it either.
    const href = await page.evaluate(() => location.href);
    expect(href).not.toContain('#');
    expect(href).not.toContain(code);
  });

  test('a link opened in a tab that already shows the app signs in, and its fragment goes', async ({ openApp, page }) => {
    await openApp();
    // The login must be up first, so that the link arrives as a fragment change in a running app
    // and not as part of a page load.
    await expect(top(page)).toHaveJSProperty('tagName', 'PAGE-LOGIN');
    const link = signInLink(page.url(), CONSULTANT, CODES.get(CONSULTANT)!);
    // As a click on the link in that tab does: the same page, another fragment.
    await page.evaluate((hash) => (location.hash = hash), new URL(link).hash);
    expect(await signedInAs(page)).toEqual({ room: roomOf(CONSULTANT), days: DAYS });
    const href = await page.evaluate(() => location.href);
    expect(href).not.toContain('#');
    expect(href).not.toContain(CODES.get(CONSULTANT)!);
  });

  test('a link with a code that opens no entry signs no one in and leaves no code in the field', async ({ openApp, page }) => {
    // Someone else's code under this address, as a forwarded or mistyped link gives it.
    await openApp({ path: `/#signin?e=${encodeURIComponent(CONSULTANT)}&c=${CODES.get(PUEBLA)}` });
    await expectRefused(page);
    await expect(top(page)).toHaveJSProperty('tagName', 'PAGE-LOGIN');
    // The address stays and the code goes, so the hint below asks for the code alone.
    await expect(codeField(page)).toHaveValue('');
    await expect(page.locator('page-login input.email')).toHaveValue(CONSULTANT);
    await expect(page.locator('page-login .missing')).toHaveText('Falta tu código personal: 10 letras y números, como ABCDE-23456.');
    // The attendee's own code then signs in.
    await codeField(page).fill(CODES.get(CONSULTANT)!);
    await loginButton(page).click();
    expect(await signedInAs(page)).toEqual({ room: roomOf(CONSULTANT), days: DAYS });
  });

  test('the page\'s own login, before the app is up, says what Login still needs as the app\'s does', async ({ openApp, page }) => {
    // The promise runs its callback at once, so release is set before anything can call it; the
    // compiler can't see that, hence the "!".
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    // Holding back the main bundle keeps the page at its own login for as long as the checks need.
    // The pattern must go on matching the bundle's name, or nothing is held.
    await page.route(/\/main-[A-Z0-9]+\.js$/, async (route) => {
      await held;
      await route.continue();
    });
    // Waiting for the full load could stall here, because the main script gets no answer until
    // release is called.
    await openApp({ waitLoaded: false, waitUntil: 'commit' });
    const boot = page.locator('#boot-login');
    await expect(boot.getByPlaceholder('Código')).toBeVisible();
    const missing = boot.locator('.missing');
    await expect(missing).toHaveText('Para entrar, escribe tu correo y tu código personal.');
    await expect(boot.locator('button.boot-button')).toHaveAttribute('aria-describedby', 'boot-login-missing');
    await boot.locator('input.email').fill(CONSULTANT);
    await expect(missing).toHaveText('Falta tu código personal: 10 letras y números, como ABCDE-23456.');
    await boot.getByPlaceholder('Código').fill(CODES.get(CONSULTANT)!);
    await expect(missing).toBeHidden();
    await expect(boot.locator('button.boot-button')).toBeEnabled();
    release();
    // The bundle only starts to arrive now, so the app gets longer than usual to start and take
    // the page's own login away.
    await expect(boot).toHaveCount(0, { timeout: 20_000 });
    await expect(page.locator('page-login .missing')).toBeHidden();
  });

  test('a kept sign-in survives reloads and a re-publish with a new salt; a removed attendee lands on the login', async ({ openApp, page, db }) => {
    await watchTopScreens(page);
    await openApp();
    await submit(page, CONSULTANT, CODES.get(CONSULTANT)!);
    await expect(top(page)).toHaveJSProperty('tagName', 'PAGE-HOME');
    // Only what signs in again is kept: the address and the code, nothing of the attendee.
    const kept = await keptTexts(page);
    // The code is stored without its hyphen, as ABCDE23456 for ABCDE-23456. The comparison is on
    // text, so the order of the keys counts too.
    expect(kept).toEqual([`kivo.signin=${JSON.stringify({ v: 1, email: CONSULTANT, code: CODES.get(CONSULTANT)!.replace('-', '') })}`]);
    expect(kept.join()).not.toContain(roomOf(CONSULTANT));

    await reloadApp(page);
    await expect(top(page)).toHaveJSProperty('tagName', 'PAGE-HOME');
    // Had the login shown even briefly before home, the list would begin with PAGE-LOGIN.
    expect(await topScreens(page)).toEqual(['PAGE-HOME']);

    // Published again: a new salt, the same codes, a new room. Role and room are looked up again.
    const moved = DEVICES.map((device) => (device.email === CONSULTANT ? { ...device, role: 'Queretaro', room: 'Suite 9' } : device));
    await db.set(await codesDocument(moved));
    await reloadApp(page);
    // Read before signedInAs, which moves through other screens and would add them to the list.
    expect(await topScreens(page)).toEqual(['PAGE-HOME']);
    // The new role shows no day buttons. The old room or the four days here would mean that
    // details from the earlier sign-in were still in use.
    expect(await signedInAs(page)).toEqual({ room: 'Suite 9', days: [] });

    // Taken off the roster: the next start shows the login and forgets what it kept.
    await db.set(await codesDocument(DEVICES.filter((device) => device.email !== CONSULTANT)));
    await reloadApp(page);
    await expect(top(page)).toHaveJSProperty('tagName', 'PAGE-LOGIN');
    // Home must not appear even for a moment, although a sign-in was still kept when this load
    // began.
    expect(await topScreens(page)).toEqual(['PAGE-LOGIN']);
    expect(await keptTexts(page)).toEqual([]);
  });

  test('"Cerrar sesión" forgets everything kept, and a reload stays on the login', async ({ openApp, page }) => {
    await watchTopScreens(page);
    await openApp();
    await submit(page, CONSULTANT, CODES.get(CONSULTANT)!);
    await expect(top(page)).toHaveJSProperty('tagName', 'PAGE-HOME');
    // Makes sure there is something to forget, so the empty list further down proves the removal.
    expect(await keptTexts(page)).toHaveLength(1);
    await page.locator('page-home').last().getByRole('button', { name: 'Cerrar sesión' }).click();
    // The alert's confirming button has the same name as the one on the page, so the search is
    // limited to the alert.
    await page.locator('ion-alert').getByRole('button', { name: 'Cerrar sesión' }).click();
    await expect(top(page)).toHaveJSProperty('tagName', 'PAGE-LOGIN');
    await expect(page.locator('page-login input.email')).toHaveValue('');
    await expect(codeField(page)).toHaveValue('');
    expect(await keptTexts(page)).toEqual([]);

    // After a reload nothing in the page's memory is left, so staying on the login shows that
    // storage holds no sign-in.
    await reloadApp(page);
    await expect(top(page)).toHaveJSProperty('tagName', 'PAGE-LOGIN');
    expect(await topScreens(page)).toEqual(['PAGE-LOGIN']);
  });
});

test('without codes the login has its one field, and a sign-in is kept across a reload all the same', async ({ openApp, page, db }) => {
  // The group's setup does not reach this test, so it sets the rules itself.
  db.server.setRules(RULES);
  await db.set(JSON.parse(readFileSync(join(DIST, 'assets/data.json'), 'utf8')));
  await openApp();
  await expect(page.locator('page-login input')).toHaveCount(1);
  await page.locator('page-login input.email').fill(PUEBLA);
  await loginButton(page).click();
  await expect(top(page)).toHaveJSProperty('tagName', 'PAGE-HOME');
  // With no code asked for, the kept record has no code key at all, not an empty one.
  expect(await keptTexts(page)).toEqual([`kivo.signin=${JSON.stringify({ v: 1, email: PUEBLA })}`]);
  await reloadApp(page);
  expect(await signedInAs(page)).toEqual({ room: roomOf(PUEBLA), days: DAYS });
});
