/*
 * Checks that login works against a roster whose entries are sealed and filed under ids derived
 * from the address, with a database under the project's rules and with the shipped copy alone.
 * Tests submit an address, then read either the room and day buttons or the refusal alert; both
 * helpers leave the login page ready for the next address. Expected rooms come from the plain
 * document, while the app is given the sealed one. Further tests search the built files for roster
 * texts and start the app with damaged rosters.
 */
import { Page } from '@playwright/test';
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { deriveRosterKeys, newRosterSalt, sealEntry, sealRoster } from '../src/roster/sealed-roster';
import { DIST, expect, plainDocument, test } from './support/fixtures';
import { typeAddress } from './support/screens';
import { roomAndDays } from './support/signed-in';

// The database as the publish step leaves it (the build seals the shipped document the same
// way), under the project's rules.
const RULES = JSON.parse(readFileSync(join(__dirname, '../database.rules.json'), 'utf8'));
/**
 * Parses the file anew on each call, so a test may change its result without affecting another.
 * The build must already exist in `DIST`.
 */
const sealedDocument = (): Record<string, any> => JSON.parse(readFileSync(join(DIST, 'assets/data.json'), 'utf8'));

const CONSULTANT = 'ricardo.vega@example.com';
const PUEBLA = 'andres.delgado@example.com';
const DUPLICATED = 'hugo.carmona@example.com';
const DAYS = ['12 Mar', '13 Mar', '14 Mar', '15 Mar'];

const loginButton = (page: Page) => page.locator('page-login ion-button', { hasText: 'Login' });

/**
 * Does not wait for the outcome: follow it with `signedIn` or `expectRefused` before submitting
 * again.
 */
async function submit(page: Page, address: string): Promise<void> {
  await typeAddress(page, address);
  await loginButton(page).click();
}

/** After a login: the room the Hotel tab shows and the programme's day buttons; back at the login after. */
async function signedIn(page: Page): Promise<{ room: string; days: string[] }> {
  const seen = await roomAndDays(page);
  await backToLogin(page);
  await expect(page.locator('page-login')).toBeVisible();
  return seen;
}

async function expectRefused(page: Page): Promise<void> {
  await expect(page.locator('ion-alert')).toBeVisible();
  await expect(page.locator('ion-alert')).toContainText('Correo no válido');
  // The alert lies over the login page, so it is closed and seen to be gone before another address
  // is tried.
  await page.locator('ion-alert button', { hasText: 'OK' }).click();
  await expect(page.locator('ion-alert')).toHaveCount(0);
}

async function backToLogin(page: Page): Promise<void> {
  // The promise of `popToRoot` is returned to `evaluate`, which waits for it; without animation
  // there is no transition to sit out.
  await page.evaluate(() => (document.querySelector('ion-nav') as HTMLIonNavElement).popToRoot({ animated: false }));
}

test.describe('against a sealed database under the project rules', () => {
  test.use({ initialDocument: sealedDocument() });
  test.beforeEach(({ db }) => db.server.setRules(RULES));

  test('roles and rooms come from the first record of the exact address; twins and strangers are refused', async ({ openApp, page }) => {
    await openApp();
    const source = plainDocument()['authentication']['devices'] as { email: string; room: string }[];
    // `find` stops at the first match, which is the rule under test when an address has several
    // records.
    const firstRoom = (address: string) => source.find((device) => device.email === address)!.room;

    const busy: string[] = [];
    await page.evaluate(() => {
      // The array hangs on `window` so that a later `evaluate` can read it, which works only while
      // the page is not reloaded. Repeats in a row are dropped, and a missing attribute is noted
      // as an empty string. The observer must be in place before the first submit, or the busy
      // phase could be missed.
      const seen = ((window as unknown as { __busy: string[] }).__busy = [] as string[]);
      new MutationObserver(() => {
        const value = document.querySelector('page-login ion-button')?.getAttribute('aria-busy') ?? '';
        if (seen[seen.length - 1] !== value) seen.push(value);
      }).observe(document.body, { subtree: true, attributes: true, attributeFilter: ['aria-busy'] });
    });
    await submit(page, CONSULTANT);
    expect(await signedIn(page)).toEqual({ room: firstRoom(CONSULTANT), days: DAYS });
    busy.push(...(await page.evaluate(() => (window as unknown as { __busy: string[] }).__busy)));
    // The button said it was working while the key was derived, and then stopped.
    expect(busy).toContain('true');
    expect(busy[busy.length - 1]).not.toBe('true');

    // The second room is written out, so that case does not depend on the lookup in `firstRoom`.
    for (const [address, expected] of [
      [PUEBLA, { room: firstRoom(PUEBLA), days: DAYS }],
      [DUPLICATED, { room: 'Room 1207 - Ocean Tower, king bed', days: DAYS }],
    ] as const) {
      await submit(page, address);
      expect(await signedIn(page), address).toEqual(expected);
    }
    // Only the exact address may pass: these are a known one with capitals, the same one short of
    // its last letter, and one not on the roster.
    for (const refused of ['Ricardo.Vega@example.com', 'ricardo.vega@example.co', 'nadie@example.com']) {
      await submit(page, refused);
      await expectRefused(page);
    }
  });

  test('an attendee added and a salt changed while the app is open are honoured without a reload', async ({ openApp, page, db }) => {
    await openApp();
    const added = 'nueva.persona@example.com';
    await submit(page, added);
    await expectRefused(page);

    // The organisers publish again with one attendee more, under the same salt.
    const doc = sealedDocument();
    // The keys depend on both address and salt. The id says where the entry is filed, so sealing
    // under the published salt lets the app find it from the typed address.
    const keys = await deriveRosterKeys(added, doc['roster'].salt);
    doc['roster'].entries[keys.id] = await sealEntry({ email: added, role: 'Program', room: 'Suite 1', agenda: '', uuid: '' }, keys);
    await db.set(doc);
    // The change reaches the open app at some later moment, so the login is repeated until it
    // succeeds; the 2-second limit keeps one early try from using up the time.
    await expect(async () => {
      await submit(page, added);
      await expect(page.locator('page-home')).toBeVisible({ timeout: 2000 });
    }).toPass();
    expect(await signedIn(page)).toEqual({ room: 'Suite 1', days: DAYS });

    // A new salt: every entry moves; the old keys find nothing.
    const { roster } = await sealRoster(
      // A role with no day group of its own in the document: no day buttons.
      [{ email: CONSULTANT, role: 'Queretaro', room: 'Moved', agenda: '', uuid: '' }],
      { salt: newRosterSalt(1000) },
    );
    // The visible content stays the same and only the roster is replaced.
    await db.set({ all: doc['all'], roster });
    await expect(async () => {
      await submit(page, CONSULTANT);
      await expect(page.locator('page-home')).toBeVisible({ timeout: 2000 });
      // A login that still shows the old room counts as a failed try. `signedIn` goes back to the
      // login page before the comparison, so the next try starts from there.
      expect(await signedIn(page)).toEqual({ room: 'Moved', days: [] });
    }).toPass();
    // The new roster has a single entry, so the attendee admitted a moment ago must now be
    // refused.
    await submit(page, added);
    await expectRefused(page);
  });
});

test('with no database answering, the shipped sealed copy lets attendees in and refuses strangers', async ({ openApp, page }) => {
  // The short fallback of 500 ms makes the app turn to its shipped copy soon after the database
  // fails to answer.
  await openApp({ settings: { firebase: { databaseURL: 'http://127.0.0.1:9?ns=nowhere' }, fallbackMs: 500 } });
  await submit(page, CONSULTANT);
  expect(await signedIn(page)).toEqual({ room: 'Room 730 - Main Building, king bed', days: DAYS });
  await submit(page, 'nadie@example.com');
  await expectRefused(page);
});

test('no file of the built app holds a roster address, room or agenda link in clear', () => {
  const doc = plainDocument();
  const content = JSON.stringify(doc['all']);
  const secrets = new Set<string>();
  for (const device of doc['authentication']['devices'] as Record<string, unknown>[]) {
    // Values under 6 characters are left out below, since such short texts could turn up by chance
    // in unrelated files.
    for (const field of ['email', 'room', 'agenda']) {
      const value = device[field];
      // Texts that the visible content carries anyway are no secret of the roster.
      if (typeof value === 'string' && value.length >= 6 && !content.includes(value)) secrets.add(value);
    }
  }
  // Guards the search itself: with an empty or tiny set it would pass without having looked for
  // much.
  expect(secrets.size).toBeGreaterThan(300);
  const found: string[] = [];
  const walk = (dir: string): void => {
    for (const name of readdirSync(dir)) {
      const path = join(dir, name);
      if (statSync(path).isDirectory()) walk(path);
      else {
        // Latin-1 turns each byte into one character, so fonts and pictures can be searched as
        // text without decoding errors.
        const text = readFileSync(path).toString('latin1');
        for (const secret of secrets) if (text.includes(secret)) found.push(`${path}: ${secret}`);
      }
    }
  };
  walk(DIST);
  expect(found).toEqual([]);
});

test.describe('a hostile sealed roster', () => {
  // Read while the tests are being declared, because the cases are built from it. They copy its
  // parts into new objects and leave it unchanged.
  const doc = sealedDocument();
  const cases: [string, unknown][] = [
    ['a malformed salt record', { salt: { v: 1, salt: 'short', iterations: 'many' }, entries: doc['roster'].entries }],
    ['rounds beyond any phone', { salt: { ...doc['roster'].salt, iterations: 1e12 }, entries: doc['roster'].entries }],
    // Every key holds an entry that cannot open: nobody gets in, nothing breaks.
    ['entries that do not open', { salt: doc['roster'].salt, entries: Object.fromEntries(Object.keys(doc['roster'].entries).map((id) => [id, { iv: 'AAAAAAAAAAAAAAAA', data: 'AAAA' }])) }],
  ];
  for (const [name, roster] of cases) {
    // `test.use` applies to a whole group, so each roster needs a group of its own.
    test.describe(name, () => {
      test.use({ initialDocument: { all: doc['all'], roster } });
      test('refuses every address without a page error', async ({ openApp, page, db }) => {
        db.server.setRules(RULES);
        await openApp();
        await submit(page, CONSULTANT);
        await expectRefused(page);
      });
    });
  }
});
