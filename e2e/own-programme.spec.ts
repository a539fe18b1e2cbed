/*
 * Drives the attendee's own view of the programme: stars, reminders, the now and next lines,
 * change notices and calendar files. A describe block gives the database a dated or an undated
 * document. A test then fixes the page clock to a moment in the event's zone, opens the app, signs
 * in and works through the locator helpers below. The clock, and any script that must watch the
 * page, have to be installed before the app opens. Live changes are written by array index, so the
 * indexes computed here must match the document the database started with.
 */
import ICAL from 'ical.js';
import { readFileSync } from 'node:fs';
import { Download, Locator, Page } from '@playwright/test';
import { convertIcsCalendar } from 'ts-ics';
import { expect, shippedDocument, test } from './support/fixtures';
import { homeShown, login, settle } from './support/screens';

/**
 * Two attendees of the Consultant group and one of the Program group. The pair in the same group
 * see the same entries, so a difference between their screens can only come from what is kept per
 * attendee; the third sees the day that datedDocument() adds.
 */
const CONSULTANT = 'ricardo.vega@example.com';
const OTHER_CONSULTANT = 'julian.nunez@example.org';
const PROGRAM = 'veronica.robles@example.com';

/** Local time in the event's zone (America/Mexico_City, UTC-6 all year). */
const local = (wall: string) => new Date(`${wall}-06:00`);

/**
 * The day argument must equal the code of a day in the agenda's days, as '5' does in
 * datedDocument(), or the entry belongs to no day on screen. Left at its default, simple is false
 * and the entry has a detail view. The other fields are filled in empty so that the entry has a
 * full set.
 */
const entry = (day: string, position: number, title: string, time: string, place: string, simple = false) => ({
  category: '4', day, position, title, time, place, speaker: '', description: '', image: '',
  facebook: '', twitter: '', website: '', email: '', simple, dayOff: false,
});

/**
 * The shipped document (which has dates) where the Program group sees a day of its own on
 * 13 Mar, and the welcome dinner opens a detail view.
 */
function datedDocument(): Record<string, any> {
  const doc = shippedDocument();
  const agenda = doc['all'].agenda;
  // Replaces the group's second day under a code of its own. The same date, 13 Mar, thus shows
  // Program attendees the two entries added below, while the Consultant group keeps the coffee
  // break and lunch that other tests rely on.
  agenda.days.Program[1] = { code: '5', label: '13 Mar', pretty: '13 Mar', date: '2026-03-13' };
  // Added at the end, so the entries already in the list keep their indexes. Their positions, 10
  // and 20, put the kick-off before the lunch within day '5'.
  agenda.items.push(entry('5', 10, 'Program kick-off', '09:00 - 11:00', 'Salón Jade'), entry('5', 20, 'Program lunch', '13:00', 'El Patio'));
  // find returns the entry itself, not a copy, so the two assignments below change the document.
  // The description deliberately mixes a bold tag, an escaped ampersand and a list: the calendar
  // test checks how each one becomes plain text.
  const dinner = agenda.items.find((item: { title: string }) => item.title === 'Welcome dinner');
  dinner.simple = false;
  dinner.description = '<p>Dress code: <b>smart</b> &amp; casual.</p><ul><li>Live music</li></ul>';
  return doc;
}

function undatedDocument(): Record<string, any> {
  const doc = datedDocument();
  // Both sources of real time go: the event's zone here and the date of every day in every group
  // on the next line. The day labels stay, so the agenda can still offer '12 Mar' without knowing
  // which date that is.
  delete doc['all'].agenda.timeZone;
  for (const group of Object.values(doc['all'].agenda.days) as { date?: string }[][]) for (const day of group) delete day.date;
  return doc;
}

async function openAgenda(page: Page): Promise<Locator> {
  // The pattern is anchored at both ends because the home screen also has a "My Schedule" button,
  // which a plain text match on "Schedule" would find as well. last() picks the newest home screen
  // should an older one still be in the DOM.
  await page.locator('page-home').last().locator('ion-button', { hasText: /^\s*Schedule\s*$/ }).click();
  const agenda = page.locator('page-tabs').last().locator('page-agenda');
  await expect(agenda).toBeVisible();
  return agenda;
}

/**
 * The inner locator is built from the page, not from screen, because Playwright looks for it
 * inside each row; one that began with screen would have to find the whole screen within a row.
 * The title matches as a substring whatever its case, so it must be distinctive among the rows
 * shown.
 */
const row = (screen: Locator, title: string) => screen.locator('.own-row').filter({ has: screen.page().locator('.title', { hasText: title }) });
/**
 * The name matches as a substring too, so "Favorito" would also find the "Favoritos" filter
 * button. Searching inside the row keeps the two apart.
 */
const star = (screen: Locator, title: string) => row(screen, title).getByRole('button', { name: 'Favorito' });
const titles = (screen: Locator) => screen.locator('kivo-agenda-list-item .title');
const nowNext = (page: Page) => page.locator('page-home').last().locator('.now-next-line');
const notice = (page: Page) => page.locator('ion-toast .toast-content');
/**
 * Looks the title up in a newly built document, not in the live database, so it still gives an
 * entry's original index after a test has removed or renamed that entry. A title that is not there
 * gives -1, which would make a path to no entry.
 */
const itemIndex = (title: string) => (datedDocument()['all'].agenda.items as { title: string }[]).findIndex((item) => item.title === title);

/** Every notice the page raises, in order, read from the toasts as they are added. */
async function recordNotices(page: Page): Promise<() => Promise<string[]>> {
  // Must be called before the app opens, since an init script only acts on later page loads. It
  // runs again at each load, so the list starts empty after a reload or a goto: what is read then
  // was raised since that start.
  await page.addInitScript(() => {
    const seen: string[] = [];
    (window as unknown as { __notices: string[] }).__notices = seen;
    // The document itself is observed because the script runs before the page has built its
    // elements. Only the added node is looked at, not what it contains, so a toast is recorded
    // when it is inserted directly. Its text comes from the message property, which does not
    // depend on the toast having drawn its content.
    new MutationObserver((records) => {
      for (const record of records) {
        for (const node of Array.from(record.addedNodes)) {
          if (node instanceof HTMLElement && node.tagName === 'ION-TOAST') seen.push(String((node as unknown as { message?: string }).message ?? ''));
        }
      }
    }).observe(document, { childList: true, subtree: true });
  });
  // Gives back a reader instead of the list, so that a test can read it again later or hand it to
  // expect.poll while notices are still arriving.
  return () => page.evaluate(() => (window as unknown as { __notices: string[] }).__notices);
}

/** "Cerrar sesión", asked and confirmed: back on the login. */
async function signOut(page: Page): Promise<void> {
  // Needs the home screen in front, so tests close the tabs first. The button and the confirmation
  // have the same name; the second click is sought inside the alert to tell them apart.
  await page.locator('page-home').last().getByRole('button', { name: 'Cerrar sesión' }).click();
  await page.locator('ion-alert').getByRole('button', { name: 'Cerrar sesión' }).click();
  await expect(page.locator('page-login')).toBeVisible();
  // Waits until the alert has left the DOM, so that it neither covers the login form nor gets
  // mistaken for the alert of a later sign-out.
  await expect(page.locator('ion-alert')).toHaveCount(0);
}

/** The events of a downloaded calendar file, read by ical.js and by ts-ics, which must agree. */
async function calendarEvents(download: Download) {
  const text = readFileSync((await download.path())!, 'utf8');
  const root = new ICAL.Component(ICAL.parse(text));
  // The zones are registered before any event is built, so that a start time can be resolved by
  // the zone rules the file itself carries. The check of the exact UTC instant in the detail view
  // test rests on this.
  for (const zone of root.getAllSubcomponents('vtimezone')) ICAL.TimezoneService.register(zone);
  const events = root.getAllSubcomponents('vevent').map((component) => new ICAL.Event(component));
  const other = convertIcsCalendar(undefined, text).events ?? [];
  // Descriptions hold commas and line breaks, which the format escapes and folds over several
  // lines. Two independent parsers reading the same text is evidence that the file is well formed,
  // not merely readable by one of them.
  expect(other.map((event) => event.description)).toEqual(events.map((event) => event.description));
  // ts-ics reads SEQUENCE:0 as no SEQUENCE, which means 0.
  const sequences = events.map((event) => event.component.getFirstPropertyValue('sequence'));
  // Only the ts-ics side falls back to 0. ical.js gives null for a missing property, so an event
  // written with no SEQUENCE at all fails here: the file has to state the number even when it is
  // 0.
  expect(other.map((event) => event.sequence ?? 0)).toEqual(sequences);
  return events.map((event, i) => ({ event, sequence: sequences[i] }));
}

test.describe('with dates in the document', () => {
  test.use({ initialDocument: datedDocument() });

  test('a star survives a reload and going offline; "Favoritos" narrows the day', async ({ openApp, page, context }) => {
    // Installed before the app opens, so that its first reading of the time and its first timers
    // already use this clock. The clock starts at 10:00 in the event's zone, 16:00 UTC, and runs
    // on from there, which is why the agenda is expected to open on 13 Mar.
    await page.clock.install({ time: local('2026-03-13T10:00:00') });
    await openApp();
    await login(page, CONSULTANT);
    let agenda = await openAgenda(page);
    await expect(agenda.locator('ion-segment-button.segment-button-checked')).toHaveText('13 Mar');

    await expect(star(agenda, 'Coffee break')).toHaveAttribute('aria-pressed', 'false');
    await star(agenda, 'Coffee break').click();
    await expect(star(agenda, 'Coffee break')).toHaveAttribute('aria-pressed', 'true');
    await expect(row(agenda, 'Coffee break').locator('.mdi-star')).toBeVisible();

    await page.reload();
    await expect(page.locator('#splash')).toBeHidden();
    // No login follows the reload: the sign-in is kept, and the star has to come back with it. The
    // unstarred lunch is checked as well, to show that the stored star belongs to one entry and
    // not to the whole day.
    await homeShown(page);
    agenda = await openAgenda(page);
    await expect(star(agenda, 'Coffee break')).toHaveAttribute('aria-pressed', 'true');
    await expect(star(agenda, 'Lunch')).toHaveAttribute('aria-pressed', 'false');

    await context.setOffline(true);
    await page.locator('page-tabs').last().getByRole('button', { name: 'Cerrar', exact: true }).click();
    agenda = await openAgenda(page);
    await expect(star(agenda, 'Coffee break')).toHaveAttribute('aria-pressed', 'true');

    // An exact name is needed because the button "Añadir favoritos al calendario" also contains
    // the word, and Playwright ignores case in a loose match.
    const filter = agenda.getByRole('button', { name: 'Favoritos', exact: true });
    await expect(filter).toHaveAttribute('aria-pressed', 'false');
    await filter.click();
    await expect(filter).toHaveAttribute('aria-pressed', 'true');
    await expect(titles(agenda)).toHaveText(['Coffee break']);
    // The search still applies, and an empty result says so.
    await agenda.locator('ion-searchbar input').fill('lunch');
    // The two filters add up: "lunch" matches an entry of the day, but that entry has no star, so
    // nothing is left. Once the search is cleared the star filter stays on across the change of
    // day, so 12 Mar shows its empty message until the filter is switched off and its four entries
    // return.
    await expect(titles(agenda)).toHaveCount(0);
    await expect(agenda.locator('.no-results')).toBeVisible();
    await agenda.locator('ion-searchbar input').fill('');
    await agenda.locator('ion-segment-button', { hasText: '12 Mar' }).click();
    await expect(agenda.locator('.no-favourites')).toHaveText('No has marcado favoritos en este día.');
    await filter.click();
    await expect(titles(agenda)).toHaveCount(4);
    await context.setOffline(false);
  });

  // The first two cases share one moment and differ only in the group, so each group must get its
  // own lines. At 21:15 on 12 Mar it is already 03:15 on 13 Mar in UTC, yet the expected day is 12
  // Mar: today is counted in the event's zone. That case also shows the next entry being taken
  // from the following day.
  const moments = [
    { role: 'Consultant', address: CONSULTANT, at: '2026-03-13T10:00:00', now: 'Opening plenary: The year ahead', next: 'Coffee break', day: '13 Mar' },
    { role: 'Program', address: PROGRAM, at: '2026-03-13T10:00:00', now: 'Program kick-off', next: 'Program lunch', day: '13 Mar' },
    // "From 15:00" lasts until the cocktail starts.
    { role: 'Consultant', address: CONSULTANT, at: '2026-03-12T17:30:00', now: 'Check-in at Casa Marbella', next: 'Welcome cocktail', day: '12 Mar' },
    { role: 'Program', address: PROGRAM, at: '2026-03-12T21:15:00', now: 'Welcome dinner', next: 'Program kick-off', day: '12 Mar' },
    // Between days: only the next.
    { role: 'Program', address: PROGRAM, at: '2026-03-13T02:00:00', now: null, next: 'Program kick-off', day: '13 Mar' },
  ];
  for (const { role, address, at, now, next, day } of moments) {
    test(`"Ahora" and "Después" for ${role} at ${at}, and the agenda opens on today`, async ({ openApp, page }) => {
      await page.clock.install({ time: local(at) });
      await openApp();
      await login(page, address);
      const lines = nowNext(page);
      // Each line is packed as label plus title and taken apart again in the loop: "AhoraProgram
      // kick-off" gives the label "Ahora" and the title "Program kick-off". With now null the list
      // has one item, so the "Después" line is expected first and alone.
      const expected = [...(now ? [`Ahora${now}`] : []), `Después${next}`];
      await expect(lines).toHaveCount(expected.length);
      for (let i = 0; i < expected.length; i++) {
        await expect(lines.nth(i).locator('.now-next-label')).toHaveText(expected[i].startsWith('Ahora') ? 'Ahora' : 'Después');
        await expect(lines.nth(i).locator('.now-next-title')).toHaveText(expected[i].replace(/^(Ahora|Después)/, ''));
      }
      const agenda = await openAgenda(page);
      await expect(agenda.locator('ion-segment-button.segment-button-checked')).toHaveText(day);
      if (now) {
        // A single string makes Playwright insist on exactly one matching element, so this also
        // checks that no second entry is marked as under way.
        await expect(agenda.locator('kivo-agenda-list-item.under-way .title')).toHaveText(now);
        await expect(agenda.locator('kivo-agenda-list-item.under-way .mark.now')).toHaveText('Ahora');
      } else {
        await expect(agenda.locator('kivo-agenda-list-item.under-way')).toHaveCount(0);
      }
    });
  }

  test('the lines follow the clock, and a tap opens the entry as its row would', async ({ openApp, page }) => {
    await page.clock.install({ time: local('2026-03-12T20:58:00') });
    await openApp();
    await login(page, CONSULTANT);
    await expect(nowNext(page).locator('.now-next-title')).toHaveText(['Welcome cocktail', 'Welcome dinner']);
    // Two fields mean minutes and seconds, so this is three minutes: 20:58 becomes 21:01. The
    // cocktail ended and the dinner began at 21:00, so both lines move on by one entry, and the
    // next one is now tomorrow's breakfast.
    await page.clock.fastForward('03:00');
    await expect(nowNext(page).locator('.now-next-title')).toHaveText(['Welcome dinner', 'Breakfast']);
    // Tapped where it stands once the screen is still, not where it stood a frame before.
    await settle(page, { images: true });
    await nowNext(page).first().click();
    const modal = page.locator('ion-modal kivo-agenda-modal');
    await expect(modal.locator('.headline-text')).toHaveText('Welcome dinner');
  });

  test('a reminder shows ten minutes before a starred entry starts', async ({ openApp, page }) => {
    await page.clock.install({ time: local('2026-03-13T10:05:00') });
    await openApp();
    await login(page, CONSULTANT);
    const agenda = await openAgenda(page);
    await star(agenda, 'Coffee break').click();
    await expect(star(agenda, 'Coffee break')).toHaveAttribute('aria-pressed', 'true');
    // The reminder for 10:30 is due at 10:20. Ten minutes take the clock from 10:05 to 10:15,
    // still too early, and six more take it to 10:21. The gap of about five minutes on the early
    // side leaves room for the clock running on while the test works.
    await page.clock.fastForward('10:00');
    await expect(notice(page)).toHaveCount(0);
    await page.clock.fastForward('06:00');
    await expect(notice(page)).toContainText('Recordatorio');
    await expect(notice(page)).toContainText('Coffee break · 10:30 - 11:00 · Foyer Candelaria');
    await expect(page.locator('ion-toast').getByRole('button', { name: 'Cerrar' })).toBeVisible();
  });

  test('the detail view stars the entry and hands the phone an .ics file in the event time zone', async ({ openApp, page }) => {
    await page.clock.install({ time: local('2026-03-12T12:00:00') });
    await openApp();
    await login(page, CONSULTANT);
    const agenda = await openAgenda(page);
    await agenda.locator('kivo-agenda-list-item', { hasText: 'Welcome dinner' }).click();
    const modal = page.locator('ion-modal kivo-agenda-modal');
    const favourite = modal.getByRole('button', { name: 'Favorito' });
    await expect(favourite).toHaveAttribute('aria-pressed', 'false');
    await favourite.click();
    await expect(favourite).toHaveAttribute('aria-pressed', 'true');

    // The wait for the download starts together with the click; begun after it, the wait could
    // miss a download that had already started.
    const [download] = await Promise.all([page.waitForEvent('download'), modal.getByRole('button', { name: 'Añadir al calendario' }).click()]);
    const read = await calendarEvents(download);
    const events = read.map(({ event }) => event);
    expect(events).toHaveLength(1);
    expect(read[0].sequence).toBe(0);
    // Traces the description set in datedDocument(): the bold tag is dropped, the escaped
    // ampersand becomes a plain one and the list item becomes a bullet, with a blank line between
    // blocks. The last paragraph does not come from that HTML; the app adds it.
    expect(events[0].description).toBe('Dress code: smart & casual.\n\n• Live music\n\nAll attendees');
    expect(events[0].summary).toBe('Welcome dinner');
    expect(events[0].location).toBe('Restaurant El Patio');
    expect(events[0].startDate.zone?.tzid).toBe('America/Mexico_City');
    // The wall time and the instant are checked separately. 21:00 alone would also pass with a
    // wrong zone, and the instant alone would pass for a file written in UTC. At six hours behind
    // UTC, 21:00 on 12 Mar is 03:00 on 13 Mar.
    expect(events[0].startDate.toString()).toBe('2026-03-12T21:00:00');
    expect(events[0].startDate.toJSDate().toISOString()).toBe('2026-03-13T03:00:00.000Z');

    // The row follows the star given in the detail view; "Favoritos" offers all starred entries in one file.
    await modal.getByRole('button', { name: 'Cerrar', exact: true }).click();
    await expect(star(agenda, 'Welcome dinner')).toHaveAttribute('aria-pressed', 'true');
    await star(agenda, 'Welcome cocktail').click();
    await agenda.getByRole('button', { name: 'Favoritos', exact: true }).click();
    const [all] = await Promise.all([page.waitForEvent('download'), agenda.getByRole('button', { name: 'Añadir favoritos al calendario' }).click()]);
    const both = new ICAL.Component(ICAL.parse(readFileSync((await all.path())!, 'utf8')));
    // The dinner was starred first, yet the cocktail comes first in the file: the entries follow
    // the programme and not the order in which they were starred.
    expect(both.getAllSubcomponents('vevent').map((event) => event.getFirstPropertyValue('summary'))).toEqual(['Welcome cocktail', 'Welcome dinner']);
  });

  test('a live move of a starred entry raises a notice and an "Actualizado" mark, which opening its detail clears', async ({ openApp, page, db }) => {
    await page.clock.install({ time: local('2026-03-11T12:00:00') });
    await openApp();
    await login(page, CONSULTANT);
    const agenda = await openAgenda(page);
    await star(agenda, 'Welcome dinner').click();
    await expect(star(agenda, 'Welcome dinner')).toHaveAttribute('aria-pressed', 'true');
    // Checked before the change, so that the mark found afterwards is known to come from it.
    await expect(agenda.locator('.mark.updated')).toHaveCount(0);

    const dinner = (datedDocument()['all'].agenda.items as { title: string }[]).findIndex((item) => item.title === 'Welcome dinner');
    // Writes only the time field; the title and place in the notice come from the rest of the
    // entry. At noon on 11 Mar no entry is of today, so the star is the only reason for this
    // change to be told.
    await db.setAt(`all/agenda/items/${dinner}/time`, '21:30 - 23:00');
    await expect(notice(page)).toContainText('Cambio: Welcome dinner · 21:30 - 23:00 · Restaurant El Patio');
    await expect(row(agenda, 'Welcome dinner').locator('.mark.updated')).toHaveText('Actualizado');
    // An entry that is neither starred nor of today changes without a word.
    await expect(row(agenda, 'Welcome cocktail').locator('.mark.updated')).toHaveCount(0);

    await page.reload();
    await expect(page.locator('#splash')).toBeHidden();
    await homeShown(page);
    let again = await openAgenda(page);
    await expect(row(again, 'Welcome dinner').locator('.mark.updated')).toHaveText('Actualizado');
    await again.locator('kivo-agenda-list-item', { hasText: 'Welcome dinner' }).click();
    const modal = page.locator('ion-modal kivo-agenda-modal');
    await expect(modal.locator('.muted')).toContainText('21:30 - 23:00');
    // The calendar file says it is a newer copy of the entry, after a restart too.
    const [download] = await Promise.all([page.waitForEvent('download'), modal.getByRole('button', { name: 'Añadir al calendario' }).click()]);
    const [moved] = await calendarEvents(download);
    // One change since the entry was first seen makes 1, against 0 for the untouched entry in the
    // detail view test. Calendars take a higher SEQUENCE for the same event as the newer version.
    expect(moved.sequence).toBe(1);
    expect(moved.event.startDate.toString()).toBe('2026-03-12T21:30:00');
    await modal.getByRole('button', { name: 'Cerrar', exact: true }).click();
    await expect(row(again, 'Welcome dinner').locator('.mark.updated')).toHaveCount(0);

    await page.reload();
    await expect(page.locator('#splash')).toBeHidden();
    await homeShown(page);
    again = await openAgenda(page);
    // The title is awaited first because a count of zero would also pass while the list is still
    // empty.
    await expect(row(again, 'Welcome dinner').locator('kivo-agenda-list-item .title')).toHaveText('Welcome dinner');
    await expect(row(again, 'Welcome dinner').locator('.mark.updated')).toHaveCount(0);
  });
});

test.describe('a change while the app is closed', () => {
  test.use({ initialDocument: datedDocument() });

  test('is told at the next start, by what the phone last saw', async ({ openApp, page, db }) => {
    await page.clock.install({ time: local('2026-03-11T12:00:00') });
    await openApp();
    await login(page, CONSULTANT);
    const agenda = await openAgenda(page);
    await star(agenda, 'Welcome cocktail').click();
    await expect(star(agenda, 'Welcome cocktail')).toHaveAttribute('aria-pressed', 'true');
    const address = page.url();
    // Leaving for a blank page closes the app but keeps the browser's storage and the installed
    // clock. Unlike a reload, this leaves a gap in which the database can change with nobody
    // listening, so the app can only find the change by comparing with what it stored.
    await page.goto('about:blank');

    const cocktail = (datedDocument()['all'].agenda.items as { title: string }[]).findIndex((item) => item.title === 'Welcome cocktail');
    await db.setAt(`all/agenda/items/${cocktail}/place`, 'Jardín Los Naranjos');
    await page.goto(address);
    await expect(page.locator('#splash')).toBeHidden();
    await homeShown(page);
    await expect(notice(page)).toContainText('Cambio: Welcome cocktail · 19:00 - 21:00 · Jardín Los Naranjos');
    const again = await openAgenda(page);
    await expect(row(again, 'Welcome cocktail').locator('.mark.updated')).toHaveText('Actualizado');
    // A simple entry has no detail view: a tap on its row clears the mark.
    await again.locator('kivo-agenda-list-item', { hasText: 'Welcome cocktail' }).click();
    await expect(row(again, 'Welcome cocktail').locator('.mark.updated')).toHaveCount(0);
  });
});

test.describe('an entry that leaves the programme', () => {
  test.use({ initialDocument: datedDocument() });

  test('is told when starred, "Favoritos" says so, and its star comes back with it', async ({ openApp, page, db }) => {
    const notices = await recordNotices(page);
    // Before the event: no day is today, so only a starred entry is told.
    await page.clock.install({ time: local('2026-03-11T12:00:00') });
    await openApp();
    await login(page, CONSULTANT);
    const agenda = await openAgenda(page);
    await agenda.locator('ion-segment-button', { hasText: '13 Mar' }).click();
    await star(agenda, 'Coffee break').click();
    await expect(star(agenda, 'Coffee break')).toHaveAttribute('aria-pressed', 'true');

    // The organisers take the unstarred lunch away, then the starred coffee break.
    const items = datedDocument()['all'].agenda.items as { title: string }[];
    // The lunch goes first on purpose: by the time the notice for the coffee break appears, one
    // for the lunch would have had its chance. Removing an entry does not move the others, so the
    // index of the second one still holds.
    await db.setAt(`all/agenda/items/${itemIndex('Lunch')}`, null);
    await db.setAt(`all/agenda/items/${itemIndex('Coffee break')}`, null);
    await expect(row(agenda, 'Coffee break')).toHaveCount(0);
    await expect(notice(page)).toContainText('Cancelado: Coffee break · 10:30 - 11:00 · Foyer Candelaria');
    const filter = agenda.getByRole('button', { name: 'Favoritos', exact: true });
    await filter.click();
    await expect(agenda.locator('.cancelled-stars li')).toHaveText(['Cancelado: Coffee break · 10:30 - 11:00 · Foyer Candelaria']);
    // No starred entry is left to show on this day, but the cancelled one is listed, so the
    // message about having no favourites must not appear beside it.
    await expect(agenda.locator('.no-favourites')).toHaveCount(0);
    // Closed so that the later check finds a single toast, the one about the entry's return.
    await page.locator('ion-toast').getByRole('button', { name: 'Cerrar' }).click();

    // Each entry is written back unchanged at its old index, so the app can recognise it as the
    // one that left. The filter is still on, which is why only the coffee break is expected in the
    // list although the lunch is back too.
    for (const title of ['Lunch', 'Coffee break']) await db.setAt(`all/agenda/items/${itemIndex(title)}`, items[itemIndex(title)]);
    await expect(titles(agenda)).toHaveText(['Coffee break']);
    await expect(star(agenda, 'Coffee break')).toHaveAttribute('aria-pressed', 'true');
    await expect(agenda.locator('.cancelled-stars')).toHaveCount(0);
    await expect(notice(page)).toContainText('De nuevo en el programa: Coffee break');
    // The lunch, neither starred nor of today, went and came back without a word.
    expect(await notices()).toEqual([
      'Cancelado: Coffee break · 10:30 - 11:00 · Foyer Candelaria',
      'De nuevo en el programa: Coffee break · 10:30 - 11:00 · Foyer Candelaria',
    ]);
  });

  test('is told at the next start when it left while the app was closed, and so is one of today', async ({ openApp, page, db }) => {
    const notices = await recordNotices(page);
    await page.clock.install({ time: local('2026-03-12T12:00:00') });
    await openApp();
    await login(page, CONSULTANT);
    const agenda = await openAgenda(page);
    await agenda.locator('ion-segment-button', { hasText: '13 Mar' }).click();
    await star(agenda, 'Lunch').click();
    await expect(star(agenda, 'Lunch')).toHaveAttribute('aria-pressed', 'true');
    const address = page.url();
    await page.goto('about:blank');

    await db.setAt(`all/agenda/items/${itemIndex('Lunch')}`, null);
    // Of today (12 Mar), not starred.
    await db.setAt(`all/agenda/items/${itemIndex('Welcome cocktail')}`, null);
    await page.goto(address);
    await expect(page.locator('#splash')).toBeHidden();
    await homeShown(page);
    // The lunch was removed first but is told second: notices follow the programme, not the order
    // of the changes. The cocktail has no star and is told because the clock stands on its day;
    // the lunch is on the next day and is told because of its star. The recorder started afresh
    // with this load, so nothing older is in the list.
    await expect.poll(notices).toEqual([
      'Cancelado: Welcome cocktail · 19:00 - 21:00 · Terraza Jacarandas',
      'Cancelado: Lunch · 13:30 - 15:00 · Restaurant Mar y Fuego',
    ]);
  });
});

test.describe('two attendees on one phone', () => {
  test.use({ initialDocument: datedDocument() });

  test('keep their own stars and reminders; "Cerrar sesión" asks first and keeps no address', async ({ openApp, page }) => {
    const notices = await recordNotices(page);
    await page.clock.install({ time: local('2026-03-13T10:05:00') });
    await openApp();
    await login(page, CONSULTANT);
    let agenda = await openAgenda(page);
    await star(agenda, 'Coffee break').click();
    await expect(star(agenda, 'Coffee break')).toHaveAttribute('aria-pressed', 'true');
    await page.locator('page-tabs').last().getByRole('button', { name: 'Cerrar', exact: true }).click();

    // Asked first: "Cancelar" leaves the attendee signed in.
    await page.locator('page-home').last().getByRole('button', { name: 'Cerrar sesión' }).click();
    const alert = page.locator('ion-alert');
    await expect(alert.locator('.alert-title')).toHaveText('¿Cerrar sesión?');
    await expect(alert.locator('.alert-message')).toContainText('Tus favoritos y marcas se quedan en este teléfono');
    await expect(alert.locator('.alert-message')).toContainText('Tus recordatorios se cancelan.');
    await alert.getByRole('button', { name: 'Cancelar' }).click();
    await expect(alert).toHaveCount(0);
    await homeShown(page);
    await signOut(page);
    // Puts every key and value into one text, so an address used as part of a key would be found
    // as well. Finding the coffee break in it shows that the attendee's marks really are in this
    // storage, which gives the next check its meaning.
    const kept = await page.evaluate(() => Object.keys(localStorage).map((key) => `${key}=${localStorage.getItem(key)}`).join('\n'));
    expect(kept).toContain('Coffee break');
    expect(kept).not.toContain('ricardo');

    await login(page, OTHER_CONSULTANT);
    agenda = await openAgenda(page);
    await expect(star(agenda, 'Coffee break')).toHaveAttribute('aria-pressed', 'false');
    await star(agenda, 'Client success workshops').click();
    await expect(star(agenda, 'Client success workshops')).toHaveAttribute('aria-pressed', 'true');
    // Past 10:50: the first attendee's coffee break (10:30) reminded no one; the second's workshops (11:00) do.
    await page.clock.fastForward('46:00');
    await expect(notice(page)).toContainText('Client success workshops');
    // 46 minutes take the clock from 10:05 to 10:51, past both reminder times: 10:20 for the first
    // attendee's star and 10:50 for the second's. The exact list shows that signing out cancelled
    // the first and that signing in as someone else did not revive it.
    expect(await notices()).toEqual(['Client success workshops · 11:00 - 13:30 · Salones Ámbar 1 to 3']);
    await page.locator('ion-toast').getByRole('button', { name: 'Cerrar' }).click();
    await page.locator('page-tabs').last().getByRole('button', { name: 'Cerrar', exact: true }).click();
    await signOut(page);

    await login(page, CONSULTANT);
    agenda = await openAgenda(page);
    await expect(star(agenda, 'Coffee break')).toHaveAttribute('aria-pressed', 'true');
    await expect(star(agenda, 'Client success workshops')).toHaveAttribute('aria-pressed', 'false');
  });
});

test.describe('stars kept before they were per attendee', () => {
  test.use({ initialDocument: datedDocument() });

  test('go to the first attendee who signs in, and to no one after', async ({ openApp, page, db }) => {
    await page.addInitScript((event) => {
      // The script runs at every load, so without this guard a reload would put the old record
      // back after the app had taken it over. The key contains the database address because stored
      // programme data is kept per event.
      if (localStorage.getItem('test.seeded')) return;
      localStorage.setItem('test.seeded', '1');
      localStorage.setItem(`kivo.programme.${event}.favourites`, JSON.stringify(['agenda:2:30']));
    }, db.url);
    await page.clock.install({ time: local('2026-03-13T08:00:00') });
    await openApp();
    await login(page, CONSULTANT);
    let agenda = await openAgenda(page);
    await expect(star(agenda, 'Coffee break')).toHaveAttribute('aria-pressed', 'true');
    // The old record must be gone, not just copied: were it still there, the next attendee to sign
    // in could take it over too.
    expect(await page.evaluate(() => Object.keys(localStorage).filter((key) => key.endsWith('.favourites')))).toEqual([]);
    await page.locator('page-tabs').last().getByRole('button', { name: 'Cerrar', exact: true }).click();
    await signOut(page);
    await login(page, OTHER_CONSULTANT);
    agenda = await openAgenda(page);
    await expect(star(agenda, 'Lunch')).toHaveAttribute('aria-pressed', 'false');
    await expect(star(agenda, 'Coffee break')).toHaveAttribute('aria-pressed', 'false');
  });
});

test.describe('the entry under way', () => {
  test.use({ initialDocument: datedDocument() });

  for (const viewport of [{ width: 320, height: 568 }, { width: 390, height: 844 }, { width: 844, height: 390 }]) {
    test(`is in view when the programme opens on today, at ${viewport.width}x${viewport.height}, and the attendee's scroll stays theirs`, async ({
      openApp,
      page,
      db,
    }) => {
      await page.setViewportSize(viewport);
      // 16:00 on 13 Mar: the afternoon's entry, far down the day.
      await page.clock.install({ time: local('2026-03-13T16:00:00') });
      await openApp();
      await login(page, CONSULTANT);
      const agenda = await openAgenda(page);
      const underWay = agenda.locator('.own-row').filter({ has: page.locator('kivo-agenda-list-item.under-way') });
      await expect(underWay).toHaveCount(1);
      const scroller = agenda.locator('ion-content');
      // ion-content does not scroll itself; the element that does is inside it and has to be asked
      // for.
      const scrollTop = () => scroller.evaluate(async (content: HTMLIonContentElement) => (await content.getScrollElement()).scrollTop);
      await expect.poll(async () => {
        const [box, segment, bar, frame] = await Promise.all([
          underWay.boundingBox(),
          agenda.locator('ion-segment').boundingBox(),
          page.locator('page-tabs').last().locator('ion-tab-bar').boundingBox(),
          scroller.boundingBox(),
        ]);
        // A bounding box is null while an element is not visible. Returning a text instead of
        // failing lets the poll try again.
        if (!box || !frame) return 'not drawn';
        // The visible band starts below the day selector when that reaches into the content, and
        // ends at the tab bar when that covers the bottom. With a frame from 0 to 568, a selector
        // ending at 104 and a bar starting at 512, the entry must lie between 104 and 512. One
        // pixel of slack absorbs fractional layout, and a failure reports the positions.
        const below = Math.max(frame.y, segment && segment.y + segment.height > frame.y ? segment.y + segment.height : frame.y);
        const above = bar && bar.y > frame.y ? Math.min(bar.y, frame.y + frame.height) : frame.y + frame.height;
        return box.y >= below - 1 && box.y + box.height <= above + 1 ? 'in view' : `at ${box.y}..${box.y + box.height}, view ${below}..${above}`;
      }).toBe('in view');
      // Shows that the list really was scrolled. Without this, an entry that happened to be in
      // view at the top would pass, and the return to 0 below would prove nothing.
      expect(await scrollTop()).toBeGreaterThan(0);

      // The attendee scrolls back up; neither the clock nor a live change takes the list again.
      const box = (await scroller.boundingBox())!;
      // Once the screen is still: a wheel turned while a screen enters goes nowhere.
      await settle(page);
      // The wheel acts on whatever lies under the pointer, so the pointer goes to the middle of
      // the list first. The distance is far more than needed, and scrolling stops at 0.
      await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
      await page.mouse.wheel(0, -5000);
      await expect.poll(scrollTop).toBe(0);
      await page.clock.fastForward('02:00');
      await db.setAt(`all/agenda/items/${itemIndex('Breakfast')}/title`, 'Breakfast buffet');
      // Waiting for the new title makes sure the live change has been drawn before the scroll
      // position is read; read earlier, it would say nothing about the redraw.
      await expect(titles(agenda).first()).toHaveText('Breakfast buffet');
      expect(await scrollTop()).toBe(0);
    });
  }
});

test.describe('now and next as a person says them', () => {
  test.use({ initialDocument: datedDocument() });

  test('entries under way at once are all counted, the one that started last leading', async ({ openApp, page }) => {
    // 08:00 on 15 Mar: breakfast (07:00 - 10:00) and check-out (07:00 - 12:00).
    await page.clock.install({ time: local('2026-03-15T08:00:00') });
    await openApp();
    await login(page, CONSULTANT);
    const now = nowNext(page).first();
    await expect(now.locator('.now-next-label')).toHaveText('Ahora');
    // Both entries start at 07:00, so this is a tie, and the one listed first in the agenda leads
    // while the other goes to the "También" line. The agenda itself marks both as under way.
    await expect(now.locator('.now-next-title')).toHaveText('Breakfast');
    await expect(now.locator('.now-next-also')).toHaveText('También: Check-out');
    const agenda = await openAgenda(page);
    await expect(agenda.locator('kivo-agenda-list-item.under-way .title')).toHaveText(['Breakfast', 'Check-out']);
  });

  test('between days, "Después" names the day, and the day\'s last open entry is not under way all afternoon', async ({ openApp, page }) => {
    await page.clock.install({ time: local('2026-03-12T23:30:00') });
    await openApp();
    await login(page, CONSULTANT);
    await expect(nowNext(page)).toHaveCount(1);
    await expect(nowNext(page).locator('.now-next-label')).toHaveText('Después');
    await expect(nowNext(page).locator('.now-next-title')).toHaveText('Breakfast');
    // At 23:30 the next entry is on the following date, so the detail begins with the day; the
    // times alone would read as if they were today's.
    await expect(nowNext(page).locator('.now-next-detail')).toHaveText('mañana · 07:00 - 08:45 · Restaurant La Terraza');
    // 15 Mar, 14:00: the transfer "From 12:30", the last of the event, ran one hour.
    await page.clock.setSystemTime(local('2026-03-15T13:00:00'));
    // Setting the system time moves the clock without firing timers, so the last hour is
    // fast-forwarded to make the app look at the time again. The transfer from 12:30 counts as one
    // hour long and ends at 13:30, so at 14:00 nothing is under way or still to come.
    await page.clock.fastForward('01:00:00');
    await expect(page.locator('page-home .now-next')).toHaveCount(0);
  });
});

test.describe('without dates in the document', () => {
  test.use({ initialDocument: undatedDocument() });

  test('no time feature shows; stars still work', async ({ openApp, page }) => {
    await page.clock.install({ time: local('2026-03-13T10:00:00') });
    await openApp();
    await login(page, CONSULTANT);
    // Waits for a still screen first, because the check that the lines are absent would pass at
    // once on a home screen not yet drawn.
    await settle(page);
    await expect(page.locator('page-home .now-next')).toHaveCount(0);
    const agenda = await openAgenda(page);
    // The clock says 13 Mar, but without dates the app cannot match it to a day, so the agenda
    // opens on the first one.
    await expect(agenda.locator('ion-segment-button.segment-button-checked')).toHaveText('12 Mar');
    await expect(agenda.locator('kivo-agenda-list-item.under-way')).toHaveCount(0);
    await star(agenda, 'Welcome dinner').click();
    await agenda.locator('kivo-agenda-list-item', { hasText: 'Welcome dinner' }).click();
    const modal = page.locator('ion-modal kivo-agenda-modal');
    await expect(modal.getByRole('button', { name: 'Favorito' })).toHaveAttribute('aria-pressed', 'true');
    // Without a date there is no moment to write into a calendar file, so the button is not
    // offered, while the star, which needs no time, works as usual.
    await expect(modal.getByRole('button', { name: 'Añadir al calendario' })).toHaveCount(0);
  });
});
