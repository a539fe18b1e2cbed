import ICAL from 'ical.js';
import { readFileSync } from 'node:fs';
import { Locator, Page } from '@playwright/test';
import { expect, shippedDocument, test } from './support/fixtures';
import { homeShown, login, settle } from './support/screens';

const CONSULTANT = 'ricardo.vega@example.com';
const PROGRAM = 'veronica.robles@example.com';

/** Local time in the event's zone (America/Mexico_City, UTC-6 all year). */
const local = (wall: string) => new Date(`${wall}-06:00`);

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
  agenda.days.Program[1] = { code: '5', label: '13 Mar', pretty: '13 Mar', date: '2026-03-13' };
  agenda.items.push(entry('5', 10, 'Program kick-off', '09:00 - 11:00', 'Salón Jade'), entry('5', 20, 'Program lunch', '13:00', 'El Patio'));
  const dinner = agenda.items.find((item: { title: string }) => item.title === 'Welcome dinner');
  dinner.simple = false;
  return doc;
}

function undatedDocument(): Record<string, any> {
  const doc = datedDocument();
  delete doc['all'].agenda.timeZone;
  for (const group of Object.values(doc['all'].agenda.days) as { date?: string }[][]) for (const day of group) delete day.date;
  return doc;
}

async function openAgenda(page: Page): Promise<Locator> {
  await page.locator('page-home').last().locator('ion-button', { hasText: /^\s*Schedule\s*$/ }).click();
  const agenda = page.locator('page-tabs').last().locator('page-agenda');
  await expect(agenda).toBeVisible();
  return agenda;
}

const row = (screen: Locator, title: string) => screen.locator('.own-row').filter({ has: screen.page().locator('.title', { hasText: title }) });
const star = (screen: Locator, title: string) => row(screen, title).getByRole('button', { name: 'Favorito' });
const titles = (screen: Locator) => screen.locator('kivo-agenda-list-item .title');
const nowNext = (page: Page) => page.locator('page-home').last().locator('.now-next-line');
const notice = (page: Page) => page.locator('ion-toast .toast-content');

test.describe('with dates in the document', () => {
  test.use({ initialDocument: datedDocument() });

  test('a star survives a reload and going offline; "Favoritos" narrows the day', async ({ openApp, page, context }) => {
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
    await homeShown(page);
    agenda = await openAgenda(page);
    await expect(star(agenda, 'Coffee break')).toHaveAttribute('aria-pressed', 'true');
    await expect(star(agenda, 'Lunch')).toHaveAttribute('aria-pressed', 'false');

    await context.setOffline(true);
    await page.locator('page-tabs').last().getByRole('button', { name: 'Close' }).click();
    agenda = await openAgenda(page);
    await expect(star(agenda, 'Coffee break')).toHaveAttribute('aria-pressed', 'true');

    const filter = agenda.getByRole('button', { name: 'Favoritos', exact: true });
    await expect(filter).toHaveAttribute('aria-pressed', 'false');
    await filter.click();
    await expect(filter).toHaveAttribute('aria-pressed', 'true');
    await expect(titles(agenda)).toHaveText(['Coffee break']);
    // The search still applies, and an empty result says so.
    await agenda.locator('ion-searchbar input').fill('lunch');
    await expect(titles(agenda)).toHaveCount(0);
    await expect(agenda.locator('.no-results')).toBeVisible();
    await agenda.locator('ion-searchbar input').fill('');
    await agenda.locator('ion-segment-button', { hasText: '12 Mar' }).click();
    await expect(agenda.locator('.no-favourites')).toHaveText('No has marcado favoritos en este día.');
    await filter.click();
    await expect(titles(agenda)).toHaveCount(4);
    await context.setOffline(false);
  });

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
      const expected = [...(now ? [`Ahora${now}`] : []), `Después${next}`];
      await expect(lines).toHaveCount(expected.length);
      for (let i = 0; i < expected.length; i++) {
        await expect(lines.nth(i).locator('.now-next-label')).toHaveText(expected[i].startsWith('Ahora') ? 'Ahora' : 'Después');
        await expect(lines.nth(i).locator('.now-next-title')).toHaveText(expected[i].replace(/^(Ahora|Después)/, ''));
      }
      const agenda = await openAgenda(page);
      await expect(agenda.locator('ion-segment-button.segment-button-checked')).toHaveText(day);
      if (now) {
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

    const [download] = await Promise.all([page.waitForEvent('download'), modal.getByRole('button', { name: 'Añadir al calendario' }).click()]);
    const text = readFileSync((await download.path())!, 'utf8');
    const root = new ICAL.Component(ICAL.parse(text));
    for (const zone of root.getAllSubcomponents('vtimezone')) ICAL.TimezoneService.register(zone);
    const events = root.getAllSubcomponents('vevent').map((component) => new ICAL.Event(component));
    expect(events).toHaveLength(1);
    expect(events[0].summary).toBe('Welcome dinner');
    expect(events[0].location).toBe('Restaurant El Patio');
    expect(events[0].startDate.zone?.tzid).toBe('America/Mexico_City');
    expect(events[0].startDate.toString()).toBe('2026-03-12T21:00:00');
    expect(events[0].startDate.toJSDate().toISOString()).toBe('2026-03-13T03:00:00.000Z');

    // The row follows the star given in the detail view; "Favoritos" offers all starred entries in one file.
    await modal.getByRole('button', { name: 'Close' }).click();
    await expect(star(agenda, 'Welcome dinner')).toHaveAttribute('aria-pressed', 'true');
    await star(agenda, 'Welcome cocktail').click();
    await agenda.getByRole('button', { name: 'Favoritos', exact: true }).click();
    const [all] = await Promise.all([page.waitForEvent('download'), agenda.getByRole('button', { name: 'Añadir favoritos al calendario' }).click()]);
    const both = new ICAL.Component(ICAL.parse(readFileSync((await all.path())!, 'utf8')));
    expect(both.getAllSubcomponents('vevent').map((event) => event.getFirstPropertyValue('summary'))).toEqual(['Welcome cocktail', 'Welcome dinner']);
  });

  test('a live move of a starred entry raises a notice and an "Actualizado" mark, which opening its detail clears', async ({ openApp, page, db }) => {
    await page.clock.install({ time: local('2026-03-11T12:00:00') });
    await openApp();
    await login(page, CONSULTANT);
    const agenda = await openAgenda(page);
    await star(agenda, 'Welcome dinner').click();
    await expect(star(agenda, 'Welcome dinner')).toHaveAttribute('aria-pressed', 'true');
    await expect(agenda.locator('.mark.updated')).toHaveCount(0);

    const dinner = (datedDocument()['all'].agenda.items as { title: string }[]).findIndex((item) => item.title === 'Welcome dinner');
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
    await modal.getByRole('button', { name: 'Close' }).click();
    await expect(row(again, 'Welcome dinner').locator('.mark.updated')).toHaveCount(0);

    await page.reload();
    await expect(page.locator('#splash')).toBeHidden();
    await homeShown(page);
    again = await openAgenda(page);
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

  test('loses its star silently, also when it comes back', async ({ openApp, page, db }) => {
    await openApp();
    await login(page, CONSULTANT);
    const agenda = await openAgenda(page);
    await star(agenda, 'Welcome cocktail').click();
    await expect(star(agenda, 'Welcome cocktail')).toHaveAttribute('aria-pressed', 'true');
    const items = datedDocument()['all'].agenda.items as { title: string }[];
    const cocktail = items.findIndex((item) => item.title === 'Welcome cocktail');
    await db.setAt(`all/agenda/items/${cocktail}`, null);
    await expect(row(agenda, 'Welcome cocktail')).toHaveCount(0);
    await db.setAt(`all/agenda/items/${cocktail}`, items[cocktail]);
    await expect(star(agenda, 'Welcome cocktail')).toHaveAttribute('aria-pressed', 'false');
    await expect(notice(page)).toHaveCount(0);
  });
});

test.describe('without dates in the document', () => {
  test.use({ initialDocument: undatedDocument() });

  test('no time feature shows; stars still work', async ({ openApp, page }) => {
    await page.clock.install({ time: local('2026-03-13T10:00:00') });
    await openApp();
    await login(page, CONSULTANT);
    await settle(page);
    await expect(page.locator('page-home .now-next')).toHaveCount(0);
    const agenda = await openAgenda(page);
    await expect(agenda.locator('ion-segment-button.segment-button-checked')).toHaveText('12 Mar');
    await expect(agenda.locator('kivo-agenda-list-item.under-way')).toHaveCount(0);
    await star(agenda, 'Welcome dinner').click();
    await agenda.locator('kivo-agenda-list-item', { hasText: 'Welcome dinner' }).click();
    const modal = page.locator('ion-modal kivo-agenda-modal');
    await expect(modal.getByRole('button', { name: 'Favorito' })).toHaveAttribute('aria-pressed', 'true');
    await expect(modal.getByRole('button', { name: 'Añadir al calendario' })).toHaveCount(0);
  });
});
