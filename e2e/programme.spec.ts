/*
 * Drives the programme list in a browser on its two screens: the agenda inside the tab container,
 * and the participants list opened straight from home. A group of tests seeds its document through
 * initialDocument when the file loads; a test then starts the app, logs in and gets back a Locator
 * for the screen, which the small query helpers take as their root. Two tests also store a second
 * document while a screen is open, to see what is redrawn and what is kept. Row counts, titles and
 * their order are tied to the shipped document, so a change to that data has to be followed here.
 */
import { Locator, Page } from '@playwright/test';
import { expect, shippedDocument, test } from './support/fixtures';
import { login } from './support/screens';

const CONSULTANT = 'ricardo.vega@example.com';
const PROGRAM = 'veronica.robles@example.com';
const PUEBLA = 'andres.delgado@example.com';

/**
 * Written the way getComputedStyle reports colours, spaces included, because stripes() compares
 * plain strings; a hex value would not match. White goes with light blue on the first, third and
 * later odd rows, grey with dark blue on the rows between.
 */
const WHITE = 'rgb(255, 255, 255)';
const GREY = 'rgb(248, 248, 248)';
const LIGHT_BLUE = 'rgb(20, 181, 215)';
const DARK_BLUE = 'rgb(0, 130, 186)';

/**
 * Includes the login, so it is for a freshly opened app. The Locator it returns is scoped to the
 * last tab container, which keeps later queries away from pages still lying beneath it.
 */
async function openAgenda(page: Page, address: string): Promise<Locator> {
  const home = await login(page, address);
  // The anchored pattern is needed because a plain string matches any part of the text: "Schedule"
  // would also find the "My Schedule" button, and a click on two matches fails.
  await home.locator('ion-button', { hasText: /^\s*Schedule\s*$/ }).click();
  const agenda = page.locator('page-tabs').last().locator('page-agenda');
  await expect(agenda).toBeVisible();
  return agenda;
}

/** From the home screen on top, or after logging in when an address is given. */
async function openParticipants(page: Page, address?: string): Promise<Locator> {
  // Without an address nobody logs in, so home must already be on top; the visibility check below
  // waits until a closing page has given way to it.
  const home = address ? await login(page, address) : page.locator('page-home').last();
  await expect(home).toBeVisible();
  await home.locator('ion-button', { hasText: 'List of participants' }).click();
  const screen = page.locator('page-schedule').last();
  await expect(screen).toBeVisible();
  return screen;
}

/**
 * These helpers return lazy locators, looked up again at each use. A variable such as a row or a
 * title therefore keeps working after a search or a new document has redrawn the list.
 */
const buttons = (screen: Locator) => screen.locator('ion-segment-button');
const selectedButton = (screen: Locator) => screen.locator('ion-segment-button.segment-button-checked');
const rows = (screen: Locator) => screen.locator('kivo-agenda-list-item');
const titles = (screen: Locator) => rows(screen).locator('.title');
const searchInput = (screen: Locator) => screen.locator('ion-searchbar input');

/**
 * Gives one pair per drawn row, the row's background and the left border of its text block, both
 * read in a single pass. It takes the rows as they are and does not wait, so callers first await a
 * row count or the expected titles.
 */
async function stripes(screen: Locator): Promise<string[][]> {
  return rows(screen).evaluateAll((elements) =>
    elements.map((row) => [
      getComputedStyle(row).backgroundColor,
      getComputedStyle(row.querySelector('.text') as Element).borderLeftColor,
    ]),
  );
}

const AGENDA_DAYS = ['12 Mar', '13 Mar', '14 Mar', '15 Mar'];
const AGENDA_DAY_1 = [
  'Arrival at Santa Lucía International Airport',
  'Check-in at Casa Marbella',
  'Welcome cocktail',
  'Welcome dinner',
];

test.describe('with day groups that differ by role', () => {
  // The shipped roles share their days; here each role's group differs, so each row shows its own.
  const document = shippedDocument();
  // Cuts the first two days, leaving Puebla with 14 and 15 Mar while the programme itself still
  // starts on 12 Mar.
  document['all'].agenda.days.Puebla = document['all'].agenda.days.Puebla.slice(2);
  // Drops "Clients" from Program's participant groups, so "Partners" becomes both its only button
  // and its default.
  document['all'].schedule.days.Program = document['all'].schedule.days.Program.slice(1);
  test.use({ initialDocument: document });

  // opensOn is a list so that "no button selected" can be written as an empty one: toHaveText with
  // [] passes only when nothing matches.
  const cases = [
    { role: 'Consultant', address: CONSULTANT, agenda: AGENDA_DAYS, opensOn: ['12 Mar'], participants: ['Clients', 'Partners'] },
    { role: 'Program', address: PROGRAM, agenda: AGENDA_DAYS, opensOn: ['12 Mar'], participants: ['Partners'] },
    // Puebla has no programme group of its own to open on: it opens on Program's first day, not among its buttons.
    { role: 'Puebla', address: PUEBLA, agenda: ['14 Mar', '15 Mar'], opensOn: [], participants: ['Clients', 'Partners'] },
  ];

  for (const { role, address, agenda, opensOn, participants } of cases) {
    test(`role ${role}: its own day buttons and the day it opens on, on both screens`, async ({ openApp, page }) => {
      await openApp();
      const agendaScreen = await openAgenda(page, address);
      // The list form checks the number of buttons and their order as well as their labels, so a
      // day belonging to another role would fail here.
      await expect(buttons(agendaScreen)).toHaveText(agenda);
      await expect(selectedButton(agendaScreen)).toHaveText(opensOn);

      // Closing the tab container uncovers home with the session still in place, which is why
      // openParticipants gets no address next.
      await page.locator('page-tabs').last().getByRole('button', { name: 'Cerrar', exact: true }).click();
      const screen = await openParticipants(page);
      await expect(buttons(screen)).toHaveText(participants);
      // A single string demands exactly one selected button: "Clients" for Consultant and Puebla,
      // "Partners" for Program.
      await expect(selectedButton(screen)).toHaveText(participants[0]);
    });
  }
});

test.describe('with the shipped document', () => {
  test('the first day of the programme and the participants\' first group', async ({ openApp, page }) => {
    await openApp();
    const agendaScreen = await openAgenda(page, CONSULTANT);
    await expect(titles(agendaScreen)).toHaveText(AGENDA_DAY_1);
    await page.locator('page-tabs').last().getByRole('button', { name: 'Cerrar', exact: true }).click();
    const screen = await openParticipants(page);
    // 45 is the whole first group. It stays under the 50 rows drawn at first (see the long list
    // below), so no scrolling is needed to count it.
    await expect(rows(screen)).toHaveCount(45);
    await expect(titles(screen).first()).toHaveText('Diego Paredes');
  });

  test('participants: a search narrows the list on each keystroke and the stripes start again', async ({ openApp, page }) => {
    await openApp();
    const screen = await openParticipants(page, CONSULTANT);
    // Waits for the full list before stripes() takes its one reading.
    await expect(rows(screen)).toHaveCount(45);
    expect((await stripes(screen)).slice(0, 3)).toEqual([
      [WHITE, LIGHT_BLUE],
      [GREY, DARK_BLUE],
      [WHITE, LIGHT_BLUE],
    ]);

    const input = searchInput(screen);
    await expect(input).toHaveAttribute('placeholder', 'Buscar');
    // Ionic's own names are English ("search text", "reset"); a screen reader says these instead.
    await expect(input).toHaveAccessibleName('Buscar');
    // A count of zero means the button is absent from the page, not merely hidden.
    await expect(screen.locator('ion-searchbar .searchbar-cancel-button')).toHaveCount(0);
    await input.click();
    // Typed key by key rather than filled in, so that the list can be checked after the first
    // letter alone: "I" already cuts 45 rows to 28.
    await input.press('I');
    await expect(rows(screen)).toHaveCount(28);
    await expect(screen.getByRole('button', { name: 'Borrar la búsqueda' })).toBeVisible();
    await input.press('R');
    await input.press('E');
    // The query was typed as "IRE" and finds "Irene", so case is ignored.
    await expect(titles(screen)).toHaveText(['Irene Duarte', 'Irene Montes', 'Irene Yáñez', 'Irene Lara']);
    // Colours follow the position among the matches: the first is white and the second grey,
    // whatever their places were in the full list.
    expect(await stripes(screen)).toEqual([
      [WHITE, LIGHT_BLUE],
      [GREY, DARK_BLUE],
      [WHITE, LIGHT_BLUE],
      [GREY, DARK_BLUE],
    ]);
    // No accent folding: "yan" does not find "Yáñez".
    await input.fill('irene yan');
    await expect(rows(screen)).toHaveCount(0);
    // The counterpart to the empty result: up to the plain "y" the same name is found, so it was
    // the unaccented "a" that ruled it out. The space counts as part of the query.
    await input.fill('irene y');
    await expect(titles(screen)).toHaveText(['Irene Yáñez']);

    // The search key only closes the keyboard.
    await input.press('Enter');
    // evaluate reads once without retrying, so the focus must have left the field by the time the
    // key press has finished.
    expect(await input.evaluate((element) => element === document.activeElement)).toBe(false);
    await expect(titles(screen)).toHaveText(['Irene Yáñez']);

    await input.fill('');
    await expect(rows(screen)).toHaveCount(45);

    // The other list, and back: the search stays applied to whichever day is selected.
    await input.fill('banco');
    await buttons(screen).filter({ hasText: 'Partners' }).click();
    // Two entries share this title and both are listed; equal titles are not merged.
    await expect(titles(screen)).toHaveText(['Banco Solera', 'Banco Solera']);

    // Back to home and in again: a new screen, on the default day with an empty search.
    await screen.locator('ion-button.back').click();
    // The lookup runs afresh and takes the last page-schedule, so "again" stands for the newly
    // opened screen.
    const again = await openParticipants(page);
    await expect(selectedButton(again)).toHaveText('Clients');
    await expect(searchInput(again)).toHaveValue('');
    // A leftover "banco" query would show here as a shorter list, even if the field looked empty.
    await expect(rows(again)).toHaveCount(45);
  });

  test('participants: a row opens its detail view, which closes again', async ({ openApp, page }) => {
    await openApp();
    const screen = await openParticipants(page, CONSULTANT);
    const first = rows(screen).first();
    await expect(first.locator('.chevron')).toBeVisible();
    // Participants use the same row element as the agenda, so its slots hold other things here:
    // the time slot shows the city and the place slot the mail address.
    await expect(first.locator('.time')).toHaveText('Guadalajara');
    await expect(first.locator('.place')).toHaveText('diego.paredes@example.com');
    await expect(first.locator('.speaker')).toHaveCount(0);
    await expect(first.locator('.heading i.mdi.mdi-account-box')).toHaveCount(1);
    await first.click();

    const modal = page.locator('ion-modal kivo-agenda-modal');
    await expect(modal).toBeVisible();
    await expect(modal.locator('ion-toolbar ion-title')).toHaveText('Client');
    await expect(modal.locator('img.picture')).toHaveAttribute('src', 'assets/img/participantes/avatar-1.svg');
    await expect(modal.locator('.headline-text')).toHaveText('Diego Paredes');
    await expect(modal.locator('.headline i.mdi-account-box')).toHaveCount(1);
    // The two values run together because a line break adds nothing to an element's text; the next
    // expectation checks that the break is there.
    await expect(modal.locator('p.muted')).toHaveText('Guadalajaradiego.paredes@example.com');
    await expect(modal.locator('p.muted > br')).toHaveCount(1);
    // There is no speaker, so the entry's title has become the headline and no subtitle is left to
    // show.
    await expect(modal.locator('p.sub')).toHaveCount(0);
    await expect(modal.locator('.links ion-button')).toHaveCount(0);

    await modal.getByRole('button', { name: 'Cerrar', exact: true }).click();
    // Waits until the modal has left the page, so its closing animation cannot cover the rows.
    await expect(page.locator('ion-modal')).toHaveCount(0);
    await expect(rows(screen)).toHaveCount(45);
  });
});

/** The shipped document with a travel entry, a linked talk and an entry of no category. */
function fixtureDocument(): Record<string, any> {
  const doc = shippedDocument();
  const agenda = doc['all']['agenda'];
  // Appended at the end of the items but shown by position: 15 falls between the first two shipped
  // rows of day 1, 25 between the next two and 45 after the last. The keynote's description mixes
  // plain markup with a script and an image error handler, either of which would set window.__ran
  // if it ran.
  agenda.items.push(
    {
      category: '2',
      day: '1',
      position: 15,
      title: 'Keynote: the road ahead',
      time: '11:00 - 12:00',
      place: '',
      speaker: 'Dra. Ana López',
      description: '<b>Bold</b> words<br>next line<img src="x" onerror="window.__ran = true"><script>window.__ran = true</script>',
      image: 'assets/img/agenda/plenaria.svg',
      facebook: 'https://facebook.example/keynote',
      twitter: 'javascript:alert(1)',
      email: 'ana.lopez@example.com',
      website: 'https://keynote.example/',
      simple: false,
      dayOff: false,
    },
    {
      category: 1,
      day: '1',
      position: 25,
      title: 'Bus to the excursion',
      time: '08:00',
      place: 'Main lobby',
      speaker: '',
      simple: false,
      travel: true,
      dayOff: false,
    },
    {
      category: '99',
      day: '1',
      position: 45,
      title: 'Surprise',
      time: '23:30',
      place: 'Somewhere',
      speaker: '',
      simple: false,
      dayOff: false,
    },
  );
  return doc;
}

test.describe('with a fixture document', () => {
  test.use({ initialDocument: fixtureDocument() });

  test('agenda: simple rows show no chevron and a tap opens nothing', async ({ openApp, page }) => {
    await openApp();
    const screen = await openAgenda(page, CONSULTANT);
    const simple = rows(screen).first();
    await expect(simple.locator('.chevron')).toHaveCount(0);
    await expect(simple).not.toHaveAttribute('role', 'button');
    // Nothing can be awaited after this tap, since a modal that is merely late looks the same as
    // none. The next tap gives something to wait for, and the final count would reveal a second
    // modal.
    await simple.click();
    // Then a talk: its view is the only one that opens, though the simple row was tapped first.
    await rows(screen).nth(1).click();
    await expect(page.locator('ion-modal kivo-agenda-modal .headline-text')).toHaveText('Dra. Ana López');
    await expect(page.locator('ion-modal')).toHaveCount(1);
  });

  test('agenda: a talk opens a detail view headed by its speaker, with its links', async ({ openApp, page, opened, db }) => {
    await openApp();
    const screen = await openAgenda(page, CONSULTANT);
    // Fixes the indexes used below: row 1 is the keynote, row 3 the bus and row 6 the surprise.
    await expect(titles(screen)).toHaveText([
      AGENDA_DAY_1[0],
      'Keynote: the road ahead',
      AGENDA_DAY_1[1],
      'Bus to the excursion',
      AGENDA_DAY_1[2],
      AGENDA_DAY_1[3],
      'Surprise',
    ]);
    const talk = rows(screen).nth(1);
    await expect(talk.locator('.speaker')).toHaveText('Dra. Ana López');
    // The place is empty but its element is still drawn, unlike the speaker's, which is left out
    // when there is none.
    await expect(talk.locator('.place')).toHaveText('');
    await expect(talk).toHaveAttribute('role', 'button');
    // Category 99 matches no known category, so the heading has no icon.
    await expect(rows(screen).nth(6).locator('.heading i')).toHaveCount(0);

    // Keyboard: Enter on the focused row opens it too.
    await talk.focus();
    await talk.press('Enter');
    const modal = page.locator('ion-modal kivo-agenda-modal');
    await expect(modal).toBeVisible();
    // The bar shows the name of the entry's category. With a speaker given, the speaker is the
    // headline and the title moves to the subtitle.
    await expect(modal.locator('ion-toolbar ion-title')).toHaveText('Conference');
    await expect(modal.locator('.headline-text')).toHaveText('Dra. Ana López');
    await expect(modal.locator('p.sub b')).toHaveText('Keynote: the road ahead');
    await expect(modal.locator('img.picture')).toHaveAttribute('src', 'assets/img/agenda/plenaria.svg');
    await expect(modal.locator('.description b')).toHaveText('Bold');
    await expect(modal.locator('.description br')).toHaveCount(1);
    await expect(modal.locator('.description script, .description [onerror]')).toHaveCount(0);
    // The twitter address is no web address, yet the field is not empty: its button shows and opens nothing.
    const links = modal.locator('.links ion-button');
    await expect(links).toHaveCount(4);
    // Ionic adds classes of its own to the button, so only the link- class is picked out before
    // comparing. The order of the list is the order on screen.
    expect(await links.evaluateAll((els) => els.map((el) => [el.className.match(/link-\w+/)?.[0], el.querySelector('i')?.className]))).toEqual([
      ['link-facebook', 'mdi mdi-facebook'],
      ['link-twitter', 'mdi mdi-twitter'],
      ['link-email', 'mdi mdi-email-outline'],
      ['link-website', 'mdi mdi-web'],
    ]);
    await modal.getByRole('button', { name: 'Facebook' }).click();
    await modal.getByRole('button', { name: 'Twitter' }).click();
    await modal.getByRole('button', { name: 'Email' }).click();
    await modal.getByRole('button', { name: 'Website' }).click();
    // Four clicks leave three addresses, in click order: the javascript: value is dropped, and the
    // mail address gains its mailto: prefix.
    expect((await opened()).map(({ url }) => url)).toEqual([
      'https://facebook.example/keynote',
      'mailto:ana.lopez@example.com',
      'https://keynote.example/',
    ]);
    // Read after the view has been open through all the clicks above, which gave the script and
    // the image handler time to run.
    expect(await page.evaluate(() => (window as unknown as { __ran?: boolean }).__ran)).toBeUndefined();
    await modal.getByRole('button', { name: 'Cerrar', exact: true }).click();
    await expect(page.locator('ion-modal')).toHaveCount(0);

    // An open detail view follows its entry, as the list beneath it does.
    await talk.click();
    await expect(modal).toBeVisible();
    // A fresh document is built and stored whole, differing only in the speaker. find() takes the
    // first item at position 15, which has to be the keynote for the next two expectations to
    // hold.
    const changed = fixtureDocument();
    changed['all']['agenda'].items.find((item: { position: number }) => item.position === 15).speaker = 'Dr. Someone Else';
    await db.set(changed);
    await expect(talk.locator('.speaker')).toHaveText('Dr. Someone Else');
    await expect(modal.locator('.headline-text')).toHaveText('Dr. Someone Else');
    await modal.getByRole('button', { name: 'Cerrar', exact: true }).click();
    await expect(page.locator('ion-modal')).toHaveCount(0);

    // An entry of no known category: an empty title bar, its title as headline.
    await rows(screen).nth(6).click();
    await expect(modal).toBeVisible();
    // The title element is still there, only empty; the headline falls back to the entry's title
    // because there is no speaker.
    await expect(modal.locator('ion-toolbar ion-title')).toHaveText('');
    await expect(modal.locator('.headline-text')).toHaveText('Surprise');
    await expect(modal.locator('img.picture')).toHaveCount(0);
    await modal.getByRole('button', { name: 'Cerrar', exact: true }).click();
    await expect(page.locator('ion-modal')).toHaveCount(0);
  });

  test('agenda: a travel entry switches to the Excursion tab; back returns to the agenda', async ({ openApp, page }) => {
    await openApp();
    const screen = await openAgenda(page, CONSULTANT);
    const tabs = page.locator('page-tabs').last();
    const title = tabs.locator('ion-header ion-title');
    await expect(title).toHaveText('Schedule');
    await rows(screen).filter({ hasText: 'Bus to the excursion' }).click();
    await expect(title).toHaveText('Excursion');
    await expect(tabs.locator('page-day-off')).toBeVisible();
    // The travel flag replaces the detail view: the tap changes tab and opens no modal.
    await expect(page.locator('ion-modal')).toHaveCount(0);
    await tabs.getByRole('button', { name: 'Atrás', exact: true }).click();
    await expect(title).toHaveText('Schedule');
    await expect(screen).toBeVisible();
  });

  test('a new document keeps the selected day and the search and redraws labels and rows', async ({ openApp, page, db }) => {
    await openApp();
    const screen = await openAgenda(page, PROGRAM);
    // Deliberately not the day the screen opens on; falling back to the default after the update
    // would otherwise go unnoticed.
    await buttons(screen).filter({ hasText: '13 Mar' }).click();
    await expect(selectedButton(screen)).toHaveText('13 Mar');
    // "break" matches the start of "Breakfast" and the end of "Coffee break": the query may stand
    // anywhere in the text.
    await searchInput(screen).fill('break');
    await expect(titles(screen)).toHaveText(['Breakfast', 'Coffee break']);

    const doc = fixtureDocument();
    const agenda = doc['all']['agenda'];
    // Only the labels change and the codes stay, so the selected day can be recognised again: "13
    // Mar" has code 2 and comes back as "Día 2".
    for (const day of agenda.days.Program) day.label = `Día ${day.code}`;
    const coffee = agenda.items.find((item: { title: string }) => item.title === 'Coffee break');
    // The new title still contains "break", so the row stays among the matches and its changed
    // text can be seen.
    coffee.title = 'Coffee break, extended';
    await db.set(doc);

    await expect(buttons(screen)).toHaveText(['Día 1', 'Día 2', 'Día 3', 'Día 4']);
    await expect(selectedButton(screen)).toHaveText('Día 2');
    await expect(searchInput(screen)).toHaveValue('break');
    await expect(titles(screen)).toHaveText(['Breakfast', 'Coffee break, extended']);
  });
});

test.describe('with a travel entry among the participants', () => {
  test.use({
    initialDocument: (() => {
      const doc = shippedDocument();
      const items = doc['all']['schedule'].items as Record<string, unknown>[];
      const first = items.find((item) => item['title'] === 'Diego Paredes') as Record<string, unknown>;
      // Marks the first row of the default list, the one the test can reach without searching.
      first['travel'] = true;
      return doc;
    })(),
  });

  test('participants: outside the tab container a travel entry opens its detail view, by tap and by key', async ({ openApp, page }) => {
    await openApp();
    const screen = await openParticipants(page, CONSULTANT);
    const first = rows(screen).first();
    await expect(first.locator('.title')).toHaveText('Diego Paredes');
    await first.click();
    const modal = page.locator('ion-modal kivo-agenda-modal');
    await expect(modal.locator('.headline-text')).toHaveText('Diego Paredes');
    // With no tab container on the page there is no Excursion tab to switch to, so the travel
    // entry is treated like any other.
    await expect(page.locator('page-tabs')).toHaveCount(0);
    await modal.getByRole('button', { name: 'Cerrar', exact: true }).click();
    await expect(page.locator('ion-modal')).toHaveCount(0);

    // The list's one listener finds the row the key was pressed on, after a search too.
    await searchInput(screen).fill('irene m');
    await expect(titles(screen)).toHaveText(['Irene Montes']);
    // press focuses the row before sending the key. The first row is now a different entry than
    // before the search, so one remembered from the earlier list would open the wrong view.
    await rows(screen).first().press('Space');
    await expect(modal.locator('.headline-text')).toHaveText('Irene Montes');
  });
});

test.describe('with a long list of participants', () => {
  // Rows are drawn 50 at a time, so 130 gives two full batches and a last one of 30.
  const LONG = 130;
  test.use({
    initialDocument: (() => {
      const doc = shippedDocument();
      const items = doc['all']['schedule'].items as Record<string, unknown>[];
      const template = items.find((item) => item['day'] === '1') as Record<string, unknown>;
      // Copies of one day 1 entry, so all of them land in the group the screen opens on. The
      // three-digit number matters to the search below: "Participant 12" finds 120 to 129, but not
      // 012.
      doc['all']['schedule'].items = Array.from({ length: LONG }, (_, index) => ({
        ...template,
        title: `Participant ${String(index).padStart(3, '0')}`,
        position: index * 10,
      }));
      return doc;
    })(),
  });

  test('draws rows as the attendee scrolls, striped by their place in the whole list', async ({ openApp, page }) => {
    await openApp();
    const screen = await openParticipants(page, CONSULTANT);
    await expect(rows(screen)).toHaveCount(50);
    const content = screen.locator('ion-content');
    // Each count must be reached before the next scroll, because new rows move the bottom further
    // down: 50, then 100, then 130.
    for (const count of [100, LONG]) {
      await content.evaluate((element: HTMLIonContentElement) => element.scrollToBottom(0));
      await expect(rows(screen)).toHaveCount(count);
    }
    await expect(titles(screen).nth(LONG - 1)).toHaveText(`Participant ${LONG - 1}`);
    const drawn = await stripes(screen);
    // Row 50 opens the second batch. Its index is even, so it is white, and row 51 is grey: the
    // alternation runs on across the join.
    expect(drawn[50]).toEqual([WHITE, LIGHT_BLUE]);
    expect(drawn[51]).toEqual([GREY, DARK_BLUE]);

    await searchInput(screen).fill('Participant 12');
    await expect(titles(screen)).toHaveText(Array.from({ length: 10 }, (_, i) => `Participant 12${i}`));
  });
});
