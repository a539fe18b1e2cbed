/*
 * Drives the travel, hotel, excursion and contact tabs in a browser and checks their accordions,
 * video players, map viewer, links and handling of markup. A test calls openApp first and then
 * openSection, which returns a locator for one tab's page; header, headers and openStates search
 * inside that locator. Tests of live updates edit a fresh shippedDocument and push it with db.set
 * while a section is open, whereas the markup group hands over its edited document before the app
 * starts. Many expected texts and counts are literal copies of document content, so editing that
 * content means editing them too.
 */
import { Locator, Page } from '@playwright/test';
import { expect, shippedDocument, test } from './support/fixtures';
import { failedPicturesSettled, login } from './support/screens';

const ADDRESS = 'ricardo.vega@example.com';
/**
 * The keys serve twice: as the visible button label that openSection looks for and, through
 * Section, as the accepted argument. The values are element names used as selectors.
 */
const SCREENS = { Travel: 'page-travel', Hotel: 'page-hotel', Excursion: 'page-day-off', Contact: 'page-contact' } as const;
type Section = keyof typeof SCREENS;

/**
 * Titles in page order. toHaveText with an array compares both number and order, so an added,
 * missing or moved header fails the test.
 */
const ARRIVAL = ['Weather', 'What to Bring?', 'Airport', 'Transport'];
const HOTEL = ['About the Hotel', 'Included', 'Not included', 'Restaurant', 'Activities', 'Advertising Material Shipping'];
/**
 * Appended straight after the video id and compared as part of the whole src, so the order of the
 * parameters matters as well as their values.
 */
const PLAYER_QUERY = '?rel=0&version=3&autoplay=1&controls=0&showinfo=0&loop=1';

/** Logs in and opens the tab container on one section from the home screen. */
async function openSection(page: Page, section: Section): Promise<Locator> {
  const home = await login(page, ADDRESS);
  // A plain string would match any button that merely contains the word. The anchors demand the
  // whole label, and \s* allows for whitespace around it in the template.
  await home.locator('ion-button', { hasText: new RegExp(`^\\s*${section}\\s*$`) }).click();
  // Navigation can leave an earlier page-tabs in the DOM, so the last one is taken. A locator is
  // resolved again at each use, so the choice follows later changes of the page.
  const screen = page.locator('page-tabs').last().locator(SCREENS[section]);
  await expect(screen).toBeVisible();
  return screen;
}

function headers(screen: Locator): Locator {
  return screen.locator('kivo-accordion button');
}

/**
 * Without exact, a name matches as a case-insensitive substring: 'Included' would also find 'Not
 * included', and a click on two matches is an error.
 */
function header(screen: Locator, title: string): Locator {
  return screen.getByRole('button', { name: title, exact: true });
}

/** aria-expanded of each header shown, in page order. */
async function openStates(screen: Locator): Promise<string[]> {
  // Takes one snapshot without waiting, which is why callers wrap it in expect.poll. An entry
  // looks like 'Weather:true'; a header lacking the attribute would give 'Weather:null'.
  return headers(screen).evaluateAll((buttons) => buttons.map((b) => `${b.textContent?.trim()}:${b.getAttribute('aria-expanded')}`));
}

async function segment(screen: Locator, label: 'Arrival' | 'Departure'): Promise<void> {
  await screen.locator('ion-segment-button', { hasText: label }).click();
}

test('each of the four information tabs opens with its content', async ({ openApp, page }) => {
  await openApp();
  const travel = await openSection(page, 'Travel');
  await expect(headers(travel)).toHaveText(ARRIVAL);
  await expect(travel.locator('ion-segment-button')).toHaveText(['Arrival', 'Departure']);
  // A closed section has no body in the DOM, rather than a hidden one. A count of zero would also
  // pass on a page not yet drawn, so this follows the header checks.
  await expect(travel.locator('section.body')).toHaveCount(0);

  // The remaining tabs are reached through the tab bar of this same container, because openSection
  // would log in again from the start.
  const tabs = page.locator('page-tabs').last();
  await tabs.locator('ion-tab-button', { hasText: 'Hotel' }).click();
  const hotel = tabs.locator('page-hotel');
  await expect(headers(hotel)).toHaveText(HOTEL);
  // The width property of an image is its rendered width in CSS pixels, so this checks the layout
  // and not the size of the picture file.
  await expect(hotel.locator('img.logo')).toHaveJSProperty('width', 240);
  await expect(hotel.locator('.room')).toHaveText('Room 730 - Main Building, king bed');

  await tabs.locator('ion-tab-button', { hasText: 'Excursion' }).click();
  const dayOff = tabs.locator('page-day-off');
  await expect(dayOff.locator('h2.heading').first()).toHaveText('Excursion: Cerro Alto, Agua Clara and San Mateo');
  await expect(dayOff.locator('section.place')).toHaveCount(3);
  await expect(dayOff.locator('section.place').nth(2).locator('swiper-slide')).toHaveCount(4);
  await expect(dayOff.locator('section.place').first().locator('div.justified b').first()).toHaveText('Cerro Alto');

  await tabs.locator('ion-tab-button', { hasText: 'Contact' }).click();
  const contact = tabs.locator('page-contact');
  // Compares the raw textContent because toHaveText collapses whitespace and would not notice the
  // two spaces after "have". The text is read once, without retrying.
  expect(await contact.locator('.intro').evaluate((p) => p.textContent)).toBe(
    'We will have  staff who will support you in this event any question you have.',
  );
  await expect(contact.locator('article.contact h2')).toHaveText(['Lucía Montaño', 'Andrés Quiroga', 'Fernanda Ruelas', 'Tomás Ibarra']);
  // Finding b elements shows that the tags in the advice became markup; had they been printed as
  // text, this locator would match nothing.
  await expect(contact.locator('article.contact').first().locator('.advice b')).toHaveText(['48 hours', 'registration desk']);
});

test('travel keeps one section open, and the shared keys carry across the segments', async ({ openApp, page }) => {
  await openApp();
  const travel = await openSection(page, 'Travel');

  await header(travel, 'Weather').click();
  await expect(travel.locator('section.body')).toHaveCount(1);
  await expect(travel.locator('section[data-section="climate"] .temperature h2')).toHaveText(['14 °C', '-', '29 °C']);
  await expect(travel.locator('section[data-section="climate"] .climate-text b')).toHaveText(['dry season', 'bring a light jacket']);

  await header(travel, 'What to Bring?').click();
  // Opening the second section has to close the first. The poll repeats the snapshot until both
  // headers have changed.
  await expect.poll(() => openStates(travel)).toEqual(['Weather:false', 'What to Bring?:true', 'Airport:false', 'Transport:false']);
  await expect(travel.locator('section.body')).toHaveCount(1);
  await expect(travel.locator('section[data-section="carry"] li')).toHaveCount(4);

  // A second click on the open header closes it, so having no section open is a valid state.
  await header(travel, 'What to Bring?').click();
  await expect.poll(() => openStates(travel)).toEqual(ARRIVAL.map((t) => `${t}:false`));
  await expect(travel.locator('section.body')).toHaveCount(0);

  // Airport is shared: open on arrival means open on exit, Transport stays closed.
  await header(travel, 'Airport').click();
  await segment(travel, 'Departure');
  await expect.poll(() => openStates(travel)).toEqual(['Transport:false', 'Airport:true']);
  await expect(travel.locator('section[data-section="airport"] h2').first()).toHaveText('At the airport');
  await segment(travel, 'Arrival');
  // Coming back shows that the open key was kept and not reset. It follows the key and not the
  // position: Airport is second of two on departure and third of four on arrival.
  await expect.poll(() => openStates(travel)).toEqual(['Weather:false', 'What to Bring?:false', 'Airport:true', 'Transport:false']);

  // Weather has no exit twin; opening exit Transport closes it and carries back.
  await header(travel, 'Weather').click();
  await segment(travel, 'Departure');
  await expect.poll(() => openStates(travel)).toEqual(['Transport:false', 'Airport:false']);
  await header(travel, 'Transport').click();
  await expect(travel.locator('section[data-section="transport"] .notice-text')).toContainText('Shuttles to the airport');
  await segment(travel, 'Arrival');
  await expect.poll(() => openStates(travel)).toEqual(['Weather:false', 'What to Bring?:false', 'Airport:false', 'Transport:true']);
  // The key is shared but the content is not: the same open section spoke of shuttles to the
  // airport on departure and describes the hotel transfer on arrival.
  await expect(travel.locator('section[data-section="transport"] h2')).toHaveText('Transfer to the hotel');
});

test('the weather button opens the current weatherChannel in a browser window over the app', async ({ openApp, page, opened, db }) => {
  await openApp();
  const travel = await openSection(page, 'Travel');
  await header(travel, 'Weather').click();
  const doc = shippedDocument();
  doc['all'].travel.weatherChannel = 'https://weather.example.com/today';
  // The title changes in the same document as the address, which gives the test something visible
  // to wait for. Clicking before the new title appears could still open the previous address.
  doc['all'].travel.Arrival.Weather.Title = 'Weather today';
  await db.set(doc);
  await expect(travel.locator('section[data-section="climate"] h2.heading')).toHaveText('Weather today');
  const button = travel.locator('ion-button', { hasText: 'Check Current Weather' });
  // The raw text is compared because toHaveText would trim the leading space that is expected
  // here.
  expect(await button.evaluate((b) => b.textContent)).toBe(' Check Current Weather');
  await button.click();
  // Comparing the whole list also proves that one click opened one window and nothing else.
  await expect.poll(opened).toEqual([{ url: 'https://weather.example.com/today', target: '_blank', features: 'noopener' }]);
});

test('the airport map opens at its natural size, closes on a tap, and two taps open two viewers', async ({ openApp, page }) => {
  await openApp();
  const travel = await openSection(page, 'Travel');
  await header(travel, 'Airport').click();
  const map = travel.locator('kivo-image-button');
  await expect(map.locator('img')).toHaveAttribute('src', 'assets/img/viaje/mapa.png');

  // The picture itself does nothing: after a tap on it and one on Enlarge, one viewer is open.
  await map.locator('img').click();
  await map.getByRole('button', { name: 'Ampliar', exact: true }).click();
  await expect(page.locator('ion-modal kivo-image-modal')).toHaveCount(1);
  const box = page.locator('ion-modal kivo-image-modal .picture');
  await expect(box).toBeVisible();
  // Computed values are read together in one call, so they describe the same moment. Lengths come
  // back resolved to pixels, which makes them comparable as plain strings.
  const style = await box.evaluate((el) => {
    const s = getComputedStyle(el);
    return { width: s.width, height: s.height, size: s.backgroundSize, repeat: s.backgroundRepeat, image: s.backgroundImage };
  });
  expect(style).toMatchObject({ width: '1200px', height: '900px', size: '1200px 900px', repeat: 'no-repeat' });
  // The computed background image is a url() around an absolute address that depends on the
  // server, so just the path is looked for.
  expect(style.image).toContain('assets/img/viaje/mapa.png');
  // The pattern matches any non-whitespace character, so the viewer must show no text at all;
  // together with the next check this means a bare picture.
  await expect(page.locator('ion-modal')).not.toContainText(/\S/);
  await expect(page.locator('ion-modal ion-header, ion-modal ion-toolbar')).toHaveCount(0);

  // Larger than the screen: it scrolls both ways.
  const viewer = page.locator('ion-modal kivo-image-modal .viewer');
  // Content larger than the client area means scrolling. This holds only while the test window is
  // narrower than 1200 and shorter than 900 pixels.
  const extent = await viewer.evaluate((el) => ({ w: el.scrollWidth > el.clientWidth, h: el.scrollHeight > el.clientHeight }));
  expect(extent).toEqual({ w: true, h: true });

  await viewer.click({ position: { x: 50, y: 50 } });
  await expect(page.locator('ion-modal')).toHaveCount(0);

  // Two taps in one go, before the first viewer covers the button.
  await map.getByRole('button', { name: 'Ampliar', exact: true }).evaluate((button: HTMLElement) => {
    // A DOM click runs its handlers at once and skips Playwright's check that nothing covers the
    // button. A second locator click would instead wait behind the first viewer.
    button.click();
    button.click();
  });
  await expect(page.locator('ion-modal kivo-image-modal')).toHaveCount(2);
  // Viewers are closed from the top down, since the last one covers the other. Waiting for the
  // count to drop from 2 to 1 makes last() point at the remaining viewer for the next tap.
  await page.locator('ion-modal').last().locator('.viewer').click({ position: { x: 20, y: 20 } });
  await expect(page.locator('ion-modal')).toHaveCount(1);
  await page.locator('ion-modal').last().locator('.viewer').click({ position: { x: 20, y: 20 } });
  await expect(page.locator('ion-modal')).toHaveCount(0);
});

test('hotel sections: one open at a time, the player reloads on each opening, exact bullets', async ({ openApp, page }) => {
  await openApp({ settings: { hotelVideoId: 'hotel-1' } });
  const hotel = await openSection(page, 'Hotel');

  await header(hotel, 'About the Hotel').click();
  const frame = hotel.locator('iframe.video');
  await expect(frame).toHaveAttribute('src', `https://www.youtube.com/embed/hotel-1${PLAYER_QUERY}`);
  await expect(frame).toHaveAttribute('allowfullscreen', '');
  // Marks this particular iframe object with a property. The mark disappears with the element, so
  // it can later tell a kept player from a newly created one.
  await frame.evaluate((el) => ((el as unknown as { marked: boolean }).marked = true));

  await header(hotel, 'Included').click();
  // Opening another section removes the iframe from the DOM, which also ends playback; hiding it
  // would leave the player running.
  await expect(frame).toHaveCount(0);
  await expect(hotel.locator('section.body')).toHaveCount(1);
  await expect(hotel.locator('section[data-section="included"] li')).toHaveCount(7);

  await header(hotel, 'Not included').click();
  await expect(hotel.locator('section[data-section="notIncluded"] li')).toHaveText([
    'Spa treatments and massages',
    'Room service, minibar and laundry',
    'Imported wines and premium spirits',
  ]);

  await header(hotel, 'About the Hotel').click();
  await expect(frame).toHaveCount(1);
  // A new element has no mark, so the read gives undefined and then false. A value of true would
  // mean the old iframe was put back without loading again.
  expect(await frame.evaluate((el) => (el as unknown as { marked?: boolean }).marked ?? false)).toBe(false);

  await header(hotel, 'Activities').click();
  const carousels = hotel.locator('section[data-section="activities"] kivo-carousel');
  await expect(carousels).toHaveCount(2);
  await expect(carousels.first().locator('swiper-slide img')).toHaveCount(3);
  await expect(carousels.nth(1).locator('swiper-slide img')).toHaveCount(1);
  await expect(hotel.locator('section.body')).toHaveCount(1);

  await header(hotel, 'Activities').click();
  await expect(hotel.locator('section.body')).toHaveCount(0);
});

test('a restaurant change on the server redraws the open Restaurant section in place', async ({ openApp, page, db }) => {
  await openApp();
  const hotel = await openSection(page, 'Hotel');
  await header(hotel, 'Restaurant').click();
  const cards = hotel.locator('article.restaurant');
  await expect(cards).toHaveCount(4);
  // A row's text is its cells joined without a separator, hence 'Breakfast07:00' with no space
  // between label and hours.
  await expect(cards.first().locator('tr')).toHaveText(['Breakfast07:00 - 11:00', 'Lunch13:00 - 16:00', 'Dinner19:00 - 22:30']);
  // The attribute stays on this DOM node only. If the update rebuilt the section instead of
  // changing it in place, the final check would not find it.
  await hotel.locator('section[data-section="restaurants"]').evaluate((el) => el.setAttribute('data-marked', 'yes'));

  const doc = shippedDocument();
  // The two style texts sit on either side of a length limit: 27 characters are expected to show
  // as empty, while the 26 given to the next restaurant are shown in full. The empty lunch tests
  // that a missing meal drops its row.
  doc['all'].hotel.restaurants[0] = { ...doc['all'].hotel.restaurants[0], name: 'La Terraza Nueva', lunch: '', style: 'x'.repeat(27) };
  doc['all'].hotel.restaurants[1] = { ...doc['all'].hotel.restaurants[1], general: 'Open 24 hours', style: 'y'.repeat(26) };
  // Removing the last entry takes the list from four cards to three, so the update has to delete a
  // card as well as alter some.
  doc['all'].hotel.restaurants.pop();
  await db.set(doc);

  await expect(cards.first().locator('h3')).toHaveText('La Terraza Nueva');
  await expect(cards).toHaveCount(3);
  await expect(cards.first().locator('tr')).toHaveText(['Breakfast07:00 - 11:00', 'Dinner19:00 - 22:30']);
  await expect(cards.first().locator('.restaurant-style')).toHaveText('');
  await expect(cards.nth(1).locator('.general')).toHaveText('Open 24 hours');
  // A general text takes the place of the opening hours, so this card has no table even though the
  // spread kept its meal fields.
  await expect(cards.nth(1).locator('table')).toHaveCount(0);
  await expect(cards.nth(1).locator('.restaurant-style')).toHaveText('y'.repeat(26));
  await expect(header(hotel, 'Restaurant')).toHaveAttribute('aria-expanded', 'true');
  await expect(hotel.locator('section[data-section="restaurants"]')).toHaveAttribute('data-marked', 'yes');
});

test('the excursion player loads once, and new data leaves it alone', async ({ openApp, page, db }) => {
  await openApp({ settings: { dayOffVideoId: 'trip-9' } });
  const dayOff = await openSection(page, 'Excursion');
  const frame = dayOff.locator('iframe.video');
  await expect(frame).toHaveAttribute('src', `https://www.youtube.com/embed/trip-9${PLAYER_QUERY}`);
  // Marks the player's node so that the last check can tell whether it survived the update. A
  // recreated iframe would lose the mark and start the video over.
  await frame.evaluate((el) => el.setAttribute('data-marked', 'yes'));

  const doc = shippedDocument();
  doc['all'].dayOff.Info.Title = 'A new title';
  doc['all'].dayOff.places = [{ name: 'Only place', description: 'A <b>new</b> place', images: [], location: '' }];
  await db.set(doc);
  // Waiting for the new headings proves the update has been drawn. Without it the mark could be
  // checked on the old page and prove nothing.
  await expect(dayOff.locator('h2.heading')).toHaveText(['A new title', 'Only place']);
  await expect(dayOff.locator('section.place swiper-slide')).toHaveCount(0);
  await expect(frame).toHaveAttribute('data-marked', 'yes');
});

test('contacts hand exactly mailto: and tel: addresses to the phone; only they react', async ({ openApp, page, opened }) => {
  await openApp();
  const contact = await openSection(page, 'Contact');
  const first = contact.locator('article.contact').first();

  await first.locator('.mdi-email').click();
  await first.locator('.mdi-phone').click();
  await first.locator('h2').click();
  await first.locator('.avatar').click();
  // The icons, the name and the avatar must not open anything, so the list is still empty before
  // the links are clicked.
  expect(await opened()).toEqual([]);

  await first.getByRole('link', { name: 'lucia.montano@example.com' }).click();
  await first.getByRole('link', { name: '+52 (222) 481-3307' }).click();
  // The phone number is percent-encoded as encodeURIComponent does it: plus becomes %2B and a
  // space %20, while parentheses and hyphens stay. Comparing the full list also reveals a late
  // opening caused by the earlier clicks.
  expect(await opened()).toEqual([
    { url: 'mailto:lucia.montano@example.com', target: '_system', features: '' },
    { url: 'tel:%2B52%20(222)%20481-3307', target: '_system', features: '' },
  ]);
  // The links were handed over without the app itself navigating away from its local server.
  await expect(page).toHaveURL(/^http:\/\/127\.0\.0\.1/);
});

test.describe('markup in the document', () => {
  // Combines formatting that must survive with two ways of running script. Each sets a different
  // number and raises an alert, so a failure shows which of them ran.
  const ATTACK = 'Plain <b>bold</b> <img src=x onerror="window.__ran=1;alert(1)"><script>window.__ran=2;alert(2)</script>';
  // test.use needs its value while the tests are being collected, so the document is built in the
  // describe body and not inside the test.
  const doc = shippedDocument();
  doc['all'].travel.Arrival.Weather.Text = ATTACK;
  doc['all'].travel.Departure.Transport.Text = '<b>literal</b>';
  doc['all'].hotel.AMS.Text = ATTACK;
  doc['all'].dayOff.places[0].description = ATTACK;
  doc['all'].dayOff.places[0].name = '<i>name</i>';
  doc['all'].contacts[1].advice = ATTACK;
  test.use({ initialDocument: doc });

  test('renders formatting in rich fields, shows it literally in plain ones, and runs nothing', async ({ openApp, page }) => {
    const dialogs: string[] = [];
    // Registered before the app opens so that a dialog during the first drawing is caught. Once a
    // listener exists it must answer each dialog, or the page stays blocked.
    page.on('dialog', (dialog) => {
      dialogs.push(dialog.message());
      void dialog.dismiss();
    });
    await openApp();
    const travel = await openSection(page, 'Travel');
    await header(travel, 'Weather').click();
    await expect(travel.locator('.climate-text b')).toHaveText('bold');
    // The elements must be gone from the DOM, not merely inactive, while the b element beside them
    // remains.
    await expect(travel.locator('.climate-text img, .climate-text script')).toHaveCount(0);
    await segment(travel, 'Departure');
    await header(travel, 'Transport').click();
    await expect(travel.locator('section[data-section="transport"] .notice-text')).toHaveText('<b>literal</b>');

    const tabs = page.locator('page-tabs').last();
    await tabs.locator('ion-tab-button', { hasText: 'Hotel' }).click();
    const hotel = tabs.locator('page-hotel');
    await header(hotel, 'Advertising Material Shipping').click();
    await expect(hotel.locator('section[data-section="AMS"] b').first()).toHaveText('bold');

    await tabs.locator('ion-tab-button', { hasText: 'Excursion' }).click();
    const place = tabs.locator('page-day-off section.place').first();
    await expect(place.locator('h2')).toHaveText('<i>name</i>');
    await expect(place.locator('div.justified').first().locator('b')).toHaveText('bold');

    await tabs.locator('ion-tab-button', { hasText: 'Contact' }).click();
    await expect(tabs.locator('page-contact article.contact').nth(1).locator('.advice b')).toHaveText('bold');

    await failedPicturesSettled(page);
    // These checks read once and prove an absence, so they come after the four tabs have been
    // visited. An onerror handler runs only after its image has failed to load.
    expect(await page.evaluate(() => (window as unknown as { __ran?: number }).__ran)).toBeUndefined();
    expect(await page.locator('page-tabs img[src="x"], page-tabs script').count()).toBe(0);
    expect(dialogs).toEqual([]);
  });
});

test.describe('on a touch screen', () => {
  // Playwright's tap() throws an error in a context without touch support.
  test.use({ hasTouch: true });

  test('a pinch zooms the map, and is not taken for a tap', async ({ openApp, page }) => {
    await openApp();
    const travel = await openSection(page, 'Travel');
    await header(travel, 'Airport').click();
    await travel.getByRole('button', { name: 'Ampliar', exact: true }).click();
    const viewer = page.locator('ion-modal kivo-image-modal .viewer');
    await expect(viewer).toBeVisible();
    const width = await viewer.evaluate((el: HTMLElement) => {
      // The identifiers stay the same from start to move, which lets the two points be followed as
      // the same fingers.
      const touch = (id: number, x: number) => new Touch({ identifier: id, target: el, clientX: x, clientY: 100 });
      const fire = (type: string, touches: Touch[]) =>
        el.dispatchEvent(new TouchEvent(type, { touches, changedTouches: touches, bubbles: true, cancelable: true }));
      fire('touchstart', [touch(1, 100), touch(2, 200)]);
      // The fingers go from 100 pixels apart (100 and 200) to 200 apart (50 and 250), a factor of
      // 2, so the 1200 pixel wide picture becomes 2400 pixels wide.
      fire('touchmove', [touch(1, 50), touch(2, 250)]);
      fire('touchend', []);
      // Clicks in the same turn as the end of the pinch, when the viewer must still ignore it; the
      // count of one modal below confirms that it stayed open.
      el.click();
      // Frame callbacks run in the order they were requested, so a width change already queued for
      // the next frame is applied before this one reads it.
      return new Promise<string>((done) => requestAnimationFrame(() => done((el.querySelector('.sizer') as HTMLElement).style.width)));
    });
    expect(width).toBe('2400px');
    await expect(page.locator('ion-modal')).toHaveCount(1);
    // Taps right after a pinch are ignored for a moment; the first one after it closes the viewer.
    await expect(async () => {
      await viewer.tap({ position: { x: 10, y: 10 }, timeout: 1_000 });
      await expect(viewer).toHaveCount(0, { timeout: 1_000 });
    }).toPass({ timeout: 5_000 });
    await expect(page.locator('ion-modal')).toHaveCount(0);
  });
});
