/*
 * Pushes a series of malformed documents into the database while one logged-in page stays open,
 * and walks every screen after each push. `SHIPPED` holds what the screens show from the intact
 * document; a case in `CASES` names only the screens that should differ. The walk starts and ends
 * on the home screen, which lets the next case begin without a new login or reload. Since the page
 * lives through the whole series, damage from one document would also show in later ones. A valid
 * document closes the series and must be drawn in full.
 */
import { Locator, Page } from '@playwright/test';
import { expect, plainDocument, test } from './support/fixtures';
import {
  closeTabs,
  leaveParticipants,
  login,
  openParticipants,
  openSection,
  openTabs,
  ScreenName,
  selectTab,
  trackConsoleErrors,
  watchSockets,
  nextPush,
} from './support/screens';

/**
 * Typed as `any` because the cases put values of the wrong kind into the document, which a precise
 * type would reject.
 */
type Doc = Record<string, any>;

/** What a screen must show and must not show after a document has arrived. */
interface Probe {
  /**
   * Parts of texts are enough: each entry must be visible somewhere on the screen.
   */
  shows?: string[];
  /**
   * Stricter than invisible: no element on the screen may contain the text at all.
   */
  hides?: string[];
  /** Anything else to check on the open screen. */
  check?: (screen: Locator) => Promise<void>;
}

interface Case {
  name: string;
  /** The document to push, made from a fresh copy of the shipped one. */
  make: (doc: Doc) => unknown;
  /** Screens whose expectation differs from the shipped document's. */
  expect?: Partial<Record<ScreenName, Probe>>;
  /** Changes nothing the app reads (`all`, `authentication`, `roster`): no push reaches the page. */
  unread?: boolean;
}

/**
 * Counted in characters; the texts below repeat plain ASCII letters, so it equals bytes there.
 */
const MB = 1024 * 1024;

/** What each screen shows from the shipped document (travel: the open Weather section, hotel: Restaurant). */
const SHIPPED: Record<ScreenName, Probe> = {
  travel: { shows: ['Weather in Santa Lucía del Valle', '14 °C'] },
  agenda: { shows: ['Arrival at Santa Lucía International Airport', 'Welcome dinner'] },
  hotel: { shows: ['Room 730 - Main Building, king bed', 'La Terraza', 'Mar y Fuego'] },
  'day-off': { shows: ['Excursion: Cerro Alto, Agua Clara and San Mateo', 'is the highest point of the valley'] },
  contact: { shows: ['Lucía Montaño', 'Tomás Ibarra'] },
  schedule: { shows: ['Diego Paredes', 'Irene Duarte'] },
};

/**
 * The expectation wherever no usable contact list arrives: the general sentence shows and none of
 * the named people do.
 */
const NO_CONTACTS: Probe = {
  shows: ['We will have  staff who will support you in this event any question you have.'],
  hides: ['Lucía Montaño', 'Andrés Quiroga', 'Tomás Ibarra'],
};

/** A chain of records `depth` levels deep, each level also holding some wide junk. */
function junk(depth: number): unknown {
  // The innermost value. The loop wraps it from the inside out, so `junk(2)` gives `level1` around
  // `level0` around this leaf, and the outermost key is `level` plus depth minus 1.
  let value: unknown = { leaf: 'x'.repeat(100), list: [1, 'two', null, { three: [] }] };
  for (let level = 0; level < depth; level++) {
    value = { [`level${level}`]: value, n: level, t: level % 2 === 0, s: '<b>junk</b>', a: [level, { b: level }] };
  }
  return value;
}

/** The length of the longest text among the screen's elements that match the selector. */
async function longestText(screen: Locator, selector: string): Promise<number> {
  // The 0 keeps the result a plain number when nothing matches, so a poll simply tries again until
  // the element is drawn.
  return screen.locator(selector).evaluateAll((elements) => Math.max(0, ...elements.map((element) => element.textContent?.length ?? 0)));
}

const CASES: Case[] = [
  {
    name: 'texts where lists and records belong',
    // Every value replaced here is a list or a record in the shipped document; the sections around
    // them stay records, and texts beside the lists, such as the hotel room, must still show.
    make: (doc) => {
      doc['authentication'].devices = 'everyone';
      doc['all'].contacts = 'call Lucía';
      doc['all'].agenda.items = 'none';
      doc['all'].agenda.categories = 'none';
      doc['all'].schedule.days = 'none';
      doc['all'].hotel.restaurants = 'closed';
      doc['all'].dayOff.places = 'none';
      doc['all'].travel.Arrival = 'none';
      return doc;
    },
    expect: {
      // The sections are there, so they decide their slices: a wrong-kind list counts as none.
      travel: { hides: ['Weather in Santa Lucía del Valle', '14 °C'] },
      agenda: { hides: ['Arrival at Santa Lucía International Airport', 'Welcome dinner'] },
      hotel: { shows: ['Room 730 - Main Building, king bed'], hides: ['Mar y Fuego', 'La Terraza'] },
      'day-off': { shows: ['Excursion: Cerro Alto, Agua Clara and San Mateo'], hides: ['Agua Clara waterfalls'] },
      contact: NO_CONTACTS,
      // No day groups: no list is picked.
      schedule: { hides: ['Diego Paredes', 'Irene Duarte'] },
    },
  },
  {
    name: 'lists and records where texts belong',
    make: (doc) => {
      // JavaScript turns this list into `Weather,in a list` when it is joined into a text, and the
      // travel probe checks that this does not appear on the screen.
      doc['all'].travel.Arrival.Weather.Title = ['Weather', 'in a list'];
      doc['all'].travel.Arrival.Weather.Text = { b: 'bold' };
      // Only the first contact is damaged. The probe wants that one gone and another still drawn,
      // so a bad entry may not take its neighbours with it.
      doc['all'].contacts[0].name = ['Lucía'];
      doc['all'].contacts[0].advice = { text: 'advice' };
      doc['all'].agenda.items[0].title = { text: 'Arrival' };
      doc['all'].agenda.items[0].time = [9, 10];
      doc['all'].agenda.categories[0].icon = ['mdi-airplane'];
      doc['all'].schedule.items[0].title = ['Diego'];
      doc['all'].dayOff.Info.Title = ['Excursion'];
      doc['all'].dayOff.places[0].description = ['<b>Cerro Alto</b>'];
      doc['all'].dayOff.places[0].images = 'assets/img/dia-libre/cerro-alto-1.svg';
      doc['all'].hotel.restaurants[0].name = ['La Terraza'];
      doc['all'].hotel.Activities.Gallery2 = 'assets/img/x.svg';
      return doc;
    },
    expect: {
      travel: { shows: ['14 °C'], hides: ['Weather in Santa Lucía del Valle', 'Weather,in a list'] },
      agenda: { shows: ['Welcome dinner'], hides: ['Arrival at Santa Lucía International Airport'] },
      hotel: { shows: ['Mar y Fuego'], hides: ['La Terraza'] },
      'day-off': { shows: ['Agua Clara waterfalls'], hides: ['Excursion: Cerro Alto, Agua Clara and San Mateo', 'is the highest point of the valley'] },
      contact: { shows: ['Tomás Ibarra'], hides: ['Lucía Montaño'] },
      schedule: { shows: ['Irene Duarte'], hides: ['Diego Paredes'] },
    },
  },
  {
    name: 'the roster as a text and day groups of the wrong kind',
    // Has no `expect`, so every screen must look as it does with the shipped document, in spite of
    // the damaged roster and day groups.
    make: (doc) => {
      doc['authentication'] = { devices: 'ricardo.vega@example.com' };
      doc['all'].agenda.days.Program = 3;
      doc['all'].agenda.days.None = 'every day';
      doc['all'].schedule.days.Program = { code: '1' };
      // Adds stray entries to a group that is otherwise good: a digit as text, a number and a
      // null, while its existing entries keep their effect.
      doc['all'].agenda.days.Consultant.push('5', 6, null);
      return doc;
    },
  },
  {
    name: 'entries with positions that are texts, missing or records',
    // Covers four faults in the first four entries. The database stores null as nothing, so the
    // second and the fourth both arrive without a position. All four titles must still show.
    make: (doc) => {
      const items = doc['all'].agenda.items;
      items[0].position = '10';
      delete items[1].position;
      items[2].position = { at: 30 };
      items[3].position = null;
      doc['all'].schedule.items[0].position = 'first';
      delete doc['all'].schedule.items[1].position;
      return doc;
    },
    expect: {
      agenda: { shows: ['Arrival at Santa Lucía International Airport', 'Check-in at Casa Marbella', 'Welcome cocktail', 'Welcome dinner'] },
    },
  },
  {
    name: 'contacts that are numbers or null, and holes in lists',
    make: (doc) => {
      // Takes the contacts out by name before the list is rebuilt with junk between them. Andrés
      // comes back only as a bare text and inside a nested list, which is why the probe expects
      // him to be missing.
      const [lucia, andres, fernanda, tomas] = doc['all'].contacts;
      doc['all'].contacts = [7, null, lucia, 'Andrés', true, [andres], fernanda, null, tomas];
      doc['authentication'].devices.splice(1, 0, null, 5);
      doc['all'].agenda.items.splice(0, 0, null);
      // Works on the list already shifted by the line above: entries A, B, C become null, A, B,
      // null, null, C.
      doc['all'].agenda.items.splice(3, 0, null, null);
      const places = doc['all'].dayOff.places;
      // Few numeric keys over a wide range: the database keeps this as a record, not a list.
      doc['all'].dayOff.places = { 0: places[0], 9: places[1] };
      // Keeps only the second restaurant, now behind two holes, so the others must disappear while
      // this one is drawn.
      doc['all'].hotel.restaurants = [null, null, doc['all'].hotel.restaurants[1]];
      return doc;
    },
    expect: {
      hotel: { shows: ['Mar y Fuego'], hides: ['La Terraza', 'Sakura'] },
      'day-off': { shows: ['is the highest point of the valley', 'Agua Clara waterfalls'], hides: ['is famous for its'] },
      contact: { shows: ['Lucía Montaño', 'Fernanda Ruelas', 'Tomás Ibarra'], hides: ['Andrés Quiroga'] },
    },
  },
  {
    name: '1 MB texts',
    make: (doc) => {
      // 8 characters before and 4 after make this title 12 longer than `MB`, hence the check for
      // more than `MB`.
      doc['all'].agenda.items[0].title = 'Arrival ' + 'a'.repeat(MB) + ' end';
      doc['all'].contacts[0].advice = '<b>' + 'b'.repeat(MB) + '</b>';
      // Two characters repeated `MB / 2` times give exactly 1,048,576, with spaces at which the
      // text can wrap; the other long texts are unbroken runs.
      doc['all'].travel.Arrival.Weather.Text = '<i>' + 'c '.repeat(MB / 2) + '</i>';
      doc['all'].dayOff.places[0].description = 'd'.repeat(MB);
      return doc;
    },
    expect: {
      agenda: {
        shows: ['Welcome dinner'],
        check: async (screen) => expect.poll(() => longestText(screen, '.title')).toBeGreaterThan(MB),
      },
      travel: {
        shows: SHIPPED.travel.shows,
        check: async (screen) => expect.poll(() => longestText(screen, '.climate-text i')).toBeGreaterThanOrEqual(MB),
      },
      contact: {
        shows: SHIPPED.contact.shows,
        // Measures the `b` element inside the advice, so an exact `MB` shows both that the tags
        // were read as markup and that nothing was cut off.
        check: async (screen) => expect.poll(() => longestText(screen, '.advice b')).toBe(MB),
      },
      'day-off': {
        shows: ['Excursion: Cerro Alto, Agua Clara and San Mateo', 'Agua Clara waterfalls'],
        check: async (screen) => expect.poll(() => longestText(screen, '.place .justified')).toBe(MB),
      },
    },
  },
  {
    name: 'deeply nested junk under unknown keys',
    // The junk sits beside known keys at several levels, among them a day group of an unknown
    // name. Without an `expect`, none of it may change what a screen shows.
    make: (doc) => {
      doc['junk'] = junk(28);
      doc['authentication'].junk = junk(20);
      doc['authentication'].devices[0].junk = junk(10);
      doc['all'].junk = junk(25);
      doc['all'].travel.Arrival.Weather.junk = junk(20);
      doc['all'].hotel.junk = junk(20);
      doc['all'].agenda.items[0].junk = junk(20);
      doc['all'].agenda.days.junk = junk(20);
      doc['all'].schedule.junk = junk(20);
      doc['all'].contacts[0].junk = junk(20);
      doc['all'].dayOff.places[0].junk = junk(20);
      return doc;
    },
  },
  {
    name: 'sections of the wrong kind or absent',
    // Here whole sections are unusable, and with no `expect` the screens must show the shipped
    // content in their place. That differs from the first case, where the sections exist and their
    // bad lists count as empty. The contacts stay untouched.
    make: (doc) => {
      doc['all'].travel = 'travel';
      delete doc['all'].hotel;
      doc['all'].dayOff = [doc['all'].dayOff];
      doc['all'].agenda = true;
      delete doc['all'].schedule;
      delete doc['authentication'];
      return doc;
    },
  },
  // Each differs from the one before at the root (an empty object is stored as nothing); the
  // app listens below it, where the next three change nothing.
  { name: 'an empty object', make: () => ({}), expect: { contact: NO_CONTACTS } },
  { name: 'a text at the root', make: () => 'event', expect: { contact: NO_CONTACTS }, unread: true },
  { name: 'null at the root', make: () => null, expect: { contact: NO_CONTACTS }, unread: true },
  {
    name: 'a list at the root, and `all` as a list',
    // The database stores a list under the keys 0, 1 and so on, so the good document ends up under
    // 0 and there is no `all` at the root.
    make: (doc) => [doc, { all: [doc['all']] }],
    expect: { contact: NO_CONTACTS },
    unread: true,
  },
  { name: '`all` as a text', make: (doc) => ({ ...doc, all: 'all' }), expect: { contact: NO_CONTACTS } },
];

/** A valid document that differs from the shipped one on every screen. */
function renewed(): Doc {
  const doc = plainDocument();
  doc['all'].travel.Arrival.Weather.Title = 'Weather this week';
  doc['all'].agenda.items[0].title = 'Arrival at the new terminal';
  doc['all'].hotel.restaurants[0].name = 'La Terraza Nueva';
  // The new title is the beginning of the old one, so finding it on the screen would prove nothing
  // alone; the final walk therefore also requires the longer old title to be gone.
  doc['all'].dayOff.Info.Title = 'Excursion: Cerro Alto';
  doc['all'].contacts[0].name = 'Lucía Montaño Ruiz';
  doc['all'].schedule.items[0].title = 'Diego Paredes Soto';
  return doc;
}

async function checkScreen(screen: Locator, probe: Probe): Promise<void> {
  // A text may occur in several elements, and Playwright refuses a visibility check on more than
  // one, hence `first()`.
  for (const text of probe.shows ?? []) await expect(screen.getByText(text, { exact: false }).first()).toBeVisible();
  // Retries until the count is 0, which gives a text from the previous document time to leave the
  // screen.
  for (const text of probe.hides ?? []) await expect(screen.getByText(text, { exact: false })).toHaveCount(0);
  await probe.check?.(screen);
}

/** Walks every screen from the home screen on top and checks what each draws. */
async function visitEveryScreen(page: Page, expected: Record<ScreenName, Probe>): Promise<void> {
  // Needs the home screen on top. The order below is that of the app's navigation: all tabs within
  // one visit, then back home for the participants, then home again for the next walk.
  await openTabs(page, 'travel');
  const travel = page.locator('page-tabs').last().locator('page-travel');
  // The weather texts are checked only with their section open; the same holds for the restaurants
  // in the hotel tab.
  await openSection(travel, 'Weather');
  await checkScreen(travel, expected.travel);
  await checkScreen(await selectTab(page, 'agenda'), expected.agenda);
  const hotel = await selectTab(page, 'hotel');
  await openSection(hotel, 'Restaurant');
  await checkScreen(hotel, expected.hotel);
  await checkScreen(await selectTab(page, 'day-off'), expected['day-off']);
  await checkScreen(await selectTab(page, 'contact'), expected.contact);
  await closeTabs(page);
  await checkScreen(await openParticipants(page), expected.schedule);
  await leaveParticipants(page);
}

// The plain-layout suite: the organisers' own layout, roster and all, served without rules, so
// that a damaged roster reaches the app as much as damaged content does.
test.use({ initialDocument: plainDocument() });

test('damaged documents pushed one after another never break a logged-in app', async ({ openApp, page, db }) => {
  test.setTimeout(240_000);
  // Set up before the app opens, like the socket watch below, so that errors during the start and
  // the first connection are seen too.
  const consoleErrors = trackConsoleErrors(page);
  watchSockets(page);
  await openApp();
  await login(page);
  // The control: the intact document passes the same walk before any damaged one is sent.
  await visitEveryScreen(page, SHIPPED);

  for (const hostile of CASES) {
    await test.step(hostile.name, async () => {
      // A document the Worker does not read sends nothing to wait for; the screens visited after are the check.
      const pushed = hostile.unread ? page.waitForTimeout(1_000) : nextPush(page);
      // Each case starts from a new copy, so changes do not add up from one to the next. The wait
      // for the push was created just before, as a push arriving ahead of it could be missed.
      await db.set(hostile.make(plainDocument()));
      await pushed;
      // A shallow merge: a screen named by the case replaces its whole shipped probe. In the first
      // case `travel` has only `hides`, so the `14 °C` of the shipped probe is no longer required
      // there.
      await visitEveryScreen(page, { ...SHIPPED, ...hostile.expect });
      expect(consoleErrors(), 'errors reported in the page').toEqual([]);
    });
  }

  await test.step('a valid document afterwards shows in full', async () => {
    const pushed = nextPush(page);
    // Follows a document whose `all` was a mere text, so passing this walk shows that the open
    // page takes up good data again by itself.
    await db.set(renewed());
    await pushed;
    await visitEveryScreen(page, {
      travel: { shows: ['Weather this week', '14 °C'] },
      agenda: { shows: ['Arrival at the new terminal', 'Welcome dinner'] },
      hotel: { shows: ['La Terraza Nueva', 'Mar y Fuego', 'Room 730 - Main Building, king bed'] },
      'day-off': { shows: ['Excursion: Cerro Alto', 'is the highest point of the valley'], hides: ['Excursion: Cerro Alto, Agua Clara'] },
      contact: { shows: ['Lucía Montaño Ruiz', 'Tomás Ibarra'] },
      schedule: { shows: ['Diego Paredes Soto', 'Irene Duarte'] },
    });
    expect(consoleErrors(), 'errors reported in the page').toEqual([]);
  });
});
