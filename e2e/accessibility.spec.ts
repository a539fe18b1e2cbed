/*
 * Drives the app in a browser and checks its accessibility in three ways: axe findings screen by
 * screen, the language each text is announced in, and use by keyboard alone. The axe and language
 * checks are soft, so one run gathers the failures of several screens, while the waits for a
 * screen, section or dialog stop the test. Dialogs audited by axe are looked up through an
 * attribute that a listener sets, so the listener has to be installed before the dialog opens.
 * Focus and language are followed across shadow roots, because the app's controls keep their inner
 * elements there.
 */
import { readFileSync } from 'node:fs';
import { Locator, Page } from '@playwright/test';
import { expect, plainDocument, shippedDocument, test } from './support/fixtures';
import { login, settle, top } from './support/screens';

const ADDRESS = 'ricardo.vega@example.com';
/**
 * Read once as text, because the library has to run inside the browser page and not in the test's
 * own process.
 */
const AXE_SOURCE = readFileSync(require.resolve('axe-core/axe.min.js'), 'utf8');
/**
 * Marks the one element axe may look at. Functions sent to the page are serialised and cannot see
 * this constant, so it travels as an argument each time.
 */
const SCOPE = 'data-axe-scope';

/**
 * The part of an axe violation that a failed expectation prints. It crosses from the page to the
 * test, so it may hold plain data only, no elements.
 */
interface Finding {
  id: string;
  impact: string | null;
  help: string;
  targets: string[];
}

/**
 * Runs axe over the top screen (or the open modal) only: ion-nav keeps earlier screens in
 * the DOM, hidden, and they would only repeat the findings of their own visit.
 * Nothing is set aside: the fixed stripe colours of the agenda rows are a border line and
 * backgrounds, and the row text on those backgrounds is ours and must pass like any other.
 */
async function audit(page: Page, target: Locator): Promise<Finding[]> {
  // The page's policy refuses inline scripts; evaluate runs the source regardless.
  await page.evaluate(`if (!window.axe) { ${AXE_SOURCE}\n }`);
  // Earlier screens stay in the DOM and would keep the mark of their own audit. Without this
  // removal the include selector would match them too.
  await page.evaluate((name) => document.querySelectorAll(`[${name}]`).forEach((el) => el.removeAttribute(name)), SCOPE);
  await target.evaluate((el, name) => el.setAttribute(name, ''), SCOPE);
  const findings = await page.evaluate(
    async (scope) => {
      // The cast gives a type to the global that the injected source has just defined.
      const axe = (window as unknown as { axe: { run: (context: unknown, options: unknown) => Promise<AxeResults> } }).axe;
      interface AxeNode { target: unknown[]; failureSummary?: string }
      interface AxeResults { violations: { id: string; impact: string | null; help: string; nodes: AxeNode[] }[] }
      // The other outcomes are never read, so axe is spared collecting their full node lists.
      const results = await axe.run({ include: [`[${scope}]`] }, { resultTypes: ['violations'] });
      // A target is a path and may nest where it crosses a shadow root, so it is written as JSON
      // to keep the steps apart, followed by axe's own account of what failed on that node.
      return results.violations.map((violation) => ({
        id: violation.id,
        impact: violation.impact,
        help: violation.help,
        targets: violation.nodes.map((node) => `${JSON.stringify(node.target)}: ${node.failureSummary ?? ''}`),
      }));
    },
    SCOPE,
  );
  // Minor and moderate findings, and those with a null impact, are dropped here and never fail a
  // test.
  return findings.filter((finding) => finding.impact === 'serious' || finding.impact === 'critical');
}

/**
 * The order matters: settle first, then measure. The expectation is soft, so a finding on one
 * screen fails the test at its end but still lets the later screens be audited.
 */
async function expectClean(page: Page, target: Locator, screen: string): Promise<void> {
  // Let entering transitions end, so colours are measured at rest.
  await settle(page);
  const findings = await audit(page, target);
  expect.soft(findings, `serious or critical findings on ${screen}`).toEqual([]);
}

/** Marks each modal once its entering animation has ended, so it is measured at rest. */
async function markPresentedModals(page: Page): Promise<void> {
  // One listener on the document serves the modals opened later. It marks nothing already
  // presented and is lost on a reload, so call it after the page has opened and before the first
  // modal.
  await page.evaluate(() =>
    document.addEventListener('ionModalDidPresent', (event) => (event.target as HTMLElement).setAttribute('data-presented', '')),
  );
}

function presentedModal(page: Page): Locator {
  // The locator is resolved anew at each use, so an expectation on it waits until the mark
  // appears. With several modals marked, the last in the DOM is taken.
  return page.locator('ion-modal[data-presented]').last();
}

/** Opens each section in turn and checks the screen with that section open. */
async function openEach(page: Page, screen: Locator, where: string, sections: string[]): Promise<void> {
  for (const title of sections) {
    // A text filter matches any part of the label, ignoring case: "Included" also matches "Not
    // included". Of several matches the first in the DOM is clicked.
    const header = screen.locator('kivo-accordion button', { hasText: title }).first();
    await header.click();
    // The click toggles the header, so a section that was already open would be closed by it and
    // the test would stop here instead of auditing the wrong state.
    await expect(header).toHaveAttribute('aria-expanded', 'true');
    await expectClean(page, top(page), `${where}: ${title}`);
  }
}

test('login, home, every tab with its sections, participants, detail view and image viewer have no serious findings', async ({
  openApp,
  page,
}) => {
  // The walk below makes 21 audits, each after waiting for the screen to settle, hence two minutes
  // for this one test.
  test.setTimeout(120_000);
  await openApp();
  await markPresentedModals(page);
  await expect(page.locator('page-login')).toBeVisible();
  await expectClean(page, top(page), 'login');

  const home = await login(page, ADDRESS);
  await expectClean(page, top(page), 'home');

  // The anchored pattern accepts the label with surrounding white space only; a plain string would
  // match any button whose text contains the word.
  await home.locator('ion-button', { hasText: /^\s*Travel\s*$/ }).click();
  // The newest screen is the last in the DOM, so last() passes over any earlier one that the
  // navigation still keeps.
  const tabs = page.locator('page-tabs').last();
  await expect(tabs.locator('page-travel')).toBeVisible();
  await expectClean(page, top(page), 'travel');

  const travel = tabs.locator('page-travel');
  await openEach(page, travel, 'travel, arrival', ['Weather', 'What to Bring?', 'Airport', 'Transport']);

  // The image viewer, from the arrival airport map.
  await travel.locator('kivo-accordion button', { hasText: 'Airport' }).click();
  await travel.getByRole('button', { name: 'Ampliar', exact: true }).click();
  // Found by its mark rather than by its tag, so the audit cannot start while the viewer is still
  // fading in.
  const viewer = presentedModal(page);
  await expect(viewer.locator('kivo-image-modal .picture')).toBeVisible();
  await expectClean(page, viewer, 'image viewer');
  await page.keyboard.press('Escape');
  // The viewer must be out of the DOM before the walk goes on, or it would still lie over the
  // travel tab and could be taken for a later modal.
  await expect(page.locator('ion-modal')).toHaveCount(0);

  await travel.locator('ion-segment-button', { hasText: 'Departure' }).click();
  await openEach(page, travel, 'travel, departure', ['Transport', 'Airport']);

  await tabs.locator('ion-tab-button', { hasText: 'Hotel' }).click();
  const hotel = tabs.locator('page-hotel');
  await expect(hotel).toBeVisible();
  await openEach(page, hotel, 'hotel', ['About the Hotel', 'Included', 'Not included', 'Restaurant', 'Activities', 'Advertising Material Shipping']);

  await tabs.locator('ion-tab-button', { hasText: 'Excursion' }).click();
  await expect(tabs.locator('page-day-off')).toBeVisible();
  await expectClean(page, top(page), 'excursion');

  await tabs.locator('ion-tab-button', { hasText: 'Contact' }).click();
  await expect(tabs.locator('page-contact')).toBeVisible();
  await expectClean(page, top(page), 'contact');

  await tabs.locator('ion-tab-button', { hasText: 'Schedule' }).click();
  const agenda = tabs.locator('page-agenda');
  // Waits for a first row, so that the audit measures a filled list and not an empty screen. The
  // participants screen is awaited in the same way.
  await expect(agenda.locator('kivo-agenda-list-item').first()).toBeVisible();
  await expectClean(page, top(page), 'agenda');

  // The participants screen, from a new home screen, and a detail view over it.
  await tabs.getByRole('button', { name: 'Cerrar', exact: true }).click();
  // Closing the tabs adds a home screen on top and leaves the first one beneath, so the buttons
  // have to be looked up in the last.
  const nextHome = page.locator('page-home').last();
  await expect(nextHome).toBeVisible();
  await nextHome.locator('ion-button', { hasText: 'List of participants' }).click();
  const schedule = page.locator('page-schedule').last();
  await expect(schedule.locator('kivo-agenda-list-item').first()).toBeVisible();
  await expectClean(page, top(page), 'participants');

  await schedule.locator('kivo-agenda-list-item.tappable').first().click();
  const detail = presentedModal(page);
  await expect(detail.locator('kivo-agenda-modal .headline')).toBeVisible();
  await expectClean(page, detail, 'detail view');
});

test.describe('the itinerary', () => {
  // The roster in the organisers' layout: the attendee's agenda link points at a host of the test's.
  test.use({ initialDocument: plainDocument() });

  test('"My Schedule" has no violation, shown and when it cannot be read', async ({ openApp, page, db }) => {
    const { itineraryPdf } = require('./support/itinerary-pdf.cjs');
    const { startItineraryHost } = require('./support/itinerary-host.cjs');
    const host = await startItineraryHost({ cors: true });
    host.put('a.pdf', await itineraryPdf({ pages: 2 }));
    // The host answers this request normally, but the bytes are no PDF. That brings up the failure
    // state without any network error.
    host.put('b.pdf', Buffer.from('<html>'));
    // Written before the app opens, so that its first read of the database already holds the link.
    // Entry 0 has to be the attendee who signs in below.
    await db.setAt('authentication/devices/0/agenda', host.url('a.pdf'));
    await openApp({ settings: { agendaHosts: [host.origin] } });
    await login(page, ADDRESS);
    // Used before and after the reload, so it looks the home screen up again on each call instead
    // of holding on to one.
    const openIt = async () => {
      await page.locator('page-home').last().locator('ion-button', { hasText: 'My Schedule' }).click();
      await expect(page.locator('page-itinerary')).toBeVisible();
      return page.locator('page-itinerary');
    };
    let screen = await openIt();
    // Waits until the first page has been drawn; otherwise the audit could measure the screen
    // while it is still loading.
    await expect(screen.locator('[data-page="1"][data-drawn="true"]')).toBeVisible();
    await expectClean(page, top(page), 'itinerary');
    // The title and the pages' area are "My Schedule", in English; each page's own name is Spanish.
    await expectLangs([
      ['My Schedule (title bar)', screen.locator('ion-title'), 'en'],
      ['My Schedule (the pages)', screen.getByRole('document', { name: 'My Schedule' }), 'en'],
      ['Página 1 de 2', screen.locator('[data-page="1"]'), 'es'],
    ]);

    // The link now leads to the unreadable file. The reload makes the app start again from the
    // changed database, and the kept sign-in brings it to home without a second login.
    await db.setAt('authentication/devices/0/agenda', host.url('b.pdf'));
    await page.reload();
    await expect(page.locator('page-home')).toBeVisible();
    screen = await openIt();
    await expect(screen.getByRole('alert')).toBeVisible();
    await expectClean(page, top(page), 'itinerary that cannot be read');
    await host.close();
  });
});

/** The language a screen reader reads the element's text in: its nearest lang, through shadow roots. */
function langOf(target: Locator): Promise<string | null> {
  return target.evaluate((el) => {
    // A shadow root has no parent node, so the walk goes on from its host; the document has
    // neither, which ends the loop. For text inside an ion-button's shadow root, a lang on the
    // button or on any ancestor outside is found this way.
    for (let node: Node | null = el; node; node = node.parentNode ?? (node as ShadowRoot).host ?? null) {
      if (node instanceof Element && node.hasAttribute('lang')) return node.getAttribute('lang');
    }
    return null;
  });
}

async function expectLangs(cases: [string, Locator, string][]): Promise<void> {
  // Each language is read once, without retrying, so callers first wait for the screen to show its
  // final text. The comparison is exact: "en-US" would not pass for "en".
  for (const [text, target, lang] of cases) expect.soft(await langOf(target), `"${text}"`).toBe(lang);
}

test.describe('the fixed texts in English', () => {
  // The shipped document with a talk that has every link.
  const linked = shippedDocument();
  // All four link fields are filled, which gives the detail view the four buttons counted below,
  // and simple is false so that the row opens a detail view at all.
  linked['all']['agenda'].items.push({
    category: '2', day: '1', position: 15, title: 'Keynote', time: '11:00 - 12:00', place: '', speaker: 'Dra. Ana López',
    description: '', facebook: 'https://facebook.example/k', twitter: 'https://twitter.example/k', email: 'ana.lopez@example.com',
    website: 'https://keynote.example/', simple: false, dayOff: false,
  });
  test.use({ initialDocument: linked });

  test('are read in English, the Spanish ones and the organisers\' content in the page\'s Spanish', async ({ openApp, page }) => {
    await openApp();
    const screen = page.locator('page-login');
    await expect(screen).toBeVisible();
    await expectLangs([
      ['Login', screen.locator('ion-button', { hasText: 'Login' }), 'en'],
      ['E-mail', screen.locator('input.email'), 'en'],
      ['E-mail', screen.locator('.field .label').first(), 'en'],
    ]);
    // The page's own login is gone once the app's has taken over: read it from the page as served.
    const boot = await page.evaluate(async () => {
      // A document made by DOMParser runs no scripts, so the login is still in it exactly as the
      // server sent it.
      const served = new DOMParser().parseFromString(await (await fetch('index.html')).text(), 'text/html');
      // The search for lang starts at the element itself and then climbs. A selector that matches
      // nothing gives undefined, which fails the comparison below instead of passing unnoticed.
      const lang = (selector: string) => served.querySelector(`#boot-login ${selector}`)?.closest('[lang]')?.getAttribute('lang');
      return { login: lang('button.boot-button'), email: lang('input.email'), emailLabel: lang('.field .label'), code: lang('input.code') };
    });
    expect(boot).toEqual({ login: 'en', email: 'en', emailLabel: 'en', code: 'es' });

    const home = await login(page, ADDRESS);
    await expectLangs([
      ['Travel', home.locator('.picture-inner span', { hasText: 'Travel' }), 'en'],
      ['Excursion', home.locator('.picture-inner span', { hasText: 'Excursion' }), 'en'],
      ['Contact', home.locator('ion-button', { hasText: 'Contact' }), 'en'],
      ['My Schedule', home.locator('ion-button', { hasText: 'My Schedule' }), 'en'],
      ['List of participants', home.locator('ion-button', { hasText: 'List of participants' }), 'en'],
      ['Cerrar sesión', home.getByRole('button', { name: 'Cerrar sesión' }), 'es'],
    ]);

    await home.locator('ion-button', { hasText: /^\s*Travel\s*$/ }).click();
    const tabs = page.locator('page-tabs').last();
    const travel = tabs.locator('page-travel');
    await expect(travel).toBeVisible();
    await travel.locator('kivo-accordion button', { hasText: 'Weather' }).click();
    const climate = travel.locator('section[data-section="climate"]');
    await expect(climate).toBeVisible();
    await expectLangs([
      ['Travel (title bar)', tabs.locator('ion-header ion-title'), 'en'],
      ['Schedule (tab)', tabs.locator('ion-tab-button ion-label', { hasText: 'Schedule' }), 'en'],
      ['Arrival', travel.locator('ion-segment-button ion-label', { hasText: 'Arrival' }), 'en'],
      ['Departure', travel.locator('ion-segment-button ion-label', { hasText: 'Departure' }), 'en'],
      ['Weather', travel.locator('kivo-accordion .title', { hasText: 'Weather' }), 'en'],
      ['What to Bring?', travel.locator('kivo-accordion .title', { hasText: 'What to Bring?' }), 'en'],
      ['Check Current Weather', climate.locator('ion-button', { hasText: 'Check Current Weather' }), 'en'],
      ['the weather section\'s heading', climate.locator('h2.heading'), 'es'],
      ['Atrás', tabs.getByRole('button', { name: 'Atrás', exact: true }), 'es'],
    ]);

    await travel.locator('kivo-accordion button', { hasText: 'Airport' }).click();
    await travel.getByRole('button', { name: 'Ampliar', exact: true }).click();
    // No mark is needed here: languages do not change during the entering animation, unlike the
    // colours that axe measures.
    const viewer = page.locator('ion-modal kivo-image-modal');
    await expect(viewer.getByRole('img', { name: 'Airport map' })).toBeVisible();
    await expectLangs([
      ['Airport map', viewer.getByRole('img', { name: 'Airport map' }), 'en'],
      ['Airport map (the dialog)', page.getByRole('dialog', { name: 'Airport map' }), 'en'],
      ['Cerrar', viewer.getByRole('button', { name: 'Cerrar', exact: true }), 'es'],
    ]);
    await page.keyboard.press('Escape');
    await expect(page.locator('ion-modal')).toHaveCount(0);

    await tabs.locator('ion-tab-button', { hasText: 'Hotel' }).click();
    await expect(tabs.locator('page-hotel')).toBeVisible();
    // The title bar is shared by the tabs, so this waits for its text to change before its
    // language is read.
    await expect(tabs.locator('ion-header ion-title')).toHaveText('Hotel');
    await expectLangs([
      ['Hotel (title bar)', tabs.locator('ion-header ion-title'), 'en'],
      ['About the Hotel', tabs.locator('page-hotel kivo-accordion .title', { hasText: 'About the Hotel' }), 'en'],
    ]);

    await tabs.locator('ion-tab-button', { hasText: 'Schedule' }).click();
    const agenda = tabs.locator('page-agenda');
    await agenda.locator('kivo-agenda-list-item', { hasText: 'Keynote' }).click();
    const detail = page.locator('ion-modal kivo-agenda-modal');
    await expect(detail.locator('.links ion-button')).toHaveCount(4);
    await expectLangs([
      ['Facebook', detail.getByRole('button', { name: 'Facebook' }), 'en'],
      ['Email', detail.getByRole('button', { name: 'Email' }), 'en'],
      ['Website', detail.getByRole('button', { name: 'Website' }), 'en'],
      ['Favorito', detail.locator('ion-button.favourite'), 'es'],
      ['the speaker', detail.locator('.headline-text'), 'es'],
      ['Cerrar', detail.getByRole('button', { name: 'Cerrar', exact: true }), 'es'],
    ]);
  });
});

/** Whether the focus is in the target, through shadow roots. */
async function hasFocus(page: Page, target: Locator): Promise<boolean> {
  // A locator cannot be passed into the page. The handle stands for the element itself, so the
  // walk below can compare by identity.
  const handle = await target.elementHandle();
  return page.evaluate((el) => {
    let active = document.activeElement;
    // For focus inside a shadow root, document.activeElement names only the host. The loop goes
    // down until it reaches the element that really has the focus.
    while (active?.shadowRoot?.activeElement) active = active.shadowRoot.activeElement;
    // Climbing back up through the hosts lets a target such as an ion-button count as focused when
    // the native button inside it is.
    for (let node: Node | null = active; node; node = node.parentNode ?? (node as ShadowRoot).host ?? null) {
      if (node === el) return true;
    }
    return false;
  }, handle);
}

/** Presses Tab until the focus lands in the target; fails after a bound. */
async function tabTo(page: Page, target: Locator, presses = 40): Promise<void> {
  // Tab is pressed before the first look, so a target that already has the focus is left and must
  // be reached again. The search starts wherever the focus is now.
  for (let i = 0; i < presses; i++) {
    await page.keyboard.press('Tab');
    if (await hasFocus(page, target)) return;
  }
  throw new Error(`Tab never reached ${target}`);
}

/** The outline of the element that has the focus, however deep in shadow roots. */
function focusRing(page: Page): Promise<{ style: string; width: number }> {
  return page.evaluate(() => {
    let active = document.activeElement;
    while (active?.shadowRoot?.activeElement) active = active.shadowRoot.activeElement;
    const style = active ? getComputedStyle(active) : null;
    // The computed width is in pixels, so "2px" becomes 2. With nothing focused the result is no
    // outline and width 0, which fails the callers' checks.
    return { style: style?.outlineStyle ?? 'none', width: parseFloat(style?.outlineWidth ?? '0') };
  });
}

test('login, home, a tab and its sections work with the keyboard alone, with a visible focus ring', async ({ openApp, page }) => {
  await openApp();
  // Hides the imported login helper inside this test, which types the address and presses the
  // button with keys instead.
  const login = page.locator('page-login');
  await tabTo(page, login.locator('input.email'));
  await page.keyboard.type(ADDRESS);
  await tabTo(page, login.locator('ion-button', { hasText: 'Login' }));
  expect(await focusRing(page)).toMatchObject({ style: 'solid' });
  await page.keyboard.press('Enter');

  const home = page.locator('page-home').last();
  await expect(home).toBeVisible();
  await tabTo(page, home.locator('ion-button', { hasText: /^\s*Travel\s*$/ }));
  expect((await focusRing(page)).width).toBeGreaterThanOrEqual(2);
  await page.keyboard.press('Space');

  const tabs = page.locator('page-tabs').last();
  const travel = tabs.locator('page-travel');
  await expect(travel).toBeVisible();
  const weather = travel.locator('kivo-accordion button', { hasText: 'Weather' });
  await tabTo(page, weather);
  expect(await focusRing(page)).toMatchObject({ style: 'solid' });
  await page.keyboard.press('Enter');
  await expect(weather).toHaveAttribute('aria-expanded', 'true');
  await expect(travel.locator('section[data-section="climate"]')).toBeVisible();
  // Pressed without another Tab: the header must have kept the focus when it opened. Enter opens
  // and Space closes, so both keys are covered.
  await page.keyboard.press('Space');
  await expect(weather).toHaveAttribute('aria-expanded', 'false');

  // The map's enlarge button opens the viewer; the viewer takes the focus and Enter closes it.
  await markPresentedModals(page);
  const airport = travel.locator('kivo-accordion button', { hasText: 'Airport' });
  await tabTo(page, airport);
  await page.keyboard.press('Enter');
  await tabTo(page, travel.getByRole('button', { name: 'Ampliar', exact: true }));
  expect(await focusRing(page)).toMatchObject({ style: 'solid' });
  await page.keyboard.press('Enter');
  const viewer = presentedModal(page);
  await expect(viewer.getByRole('img', { name: 'Airport map' })).toBeVisible();
  // The low bound is the check: if opening the viewer had left the focus back in the page, three
  // presses would hardly reach it.
  await tabTo(page, viewer.locator('.viewer'), 3);
  await page.keyboard.press('Enter');
  await expect(page.locator('ion-modal')).toHaveCount(0);
  // Closing has to hand the focus back to the button that opened the viewer, so that a keyboard
  // user carries on from the same place.
  expect(await hasFocus(page, travel.getByRole('button', { name: 'Ampliar', exact: true })), 'focus back on the enlarge button').toBe(true);

  // The tab strip: Enter on one tab, Space on another.
  await tabTo(page, tabs.locator('ion-tab-button', { hasText: 'Hotel' }));
  expect(await focusRing(page)).toMatchObject({ style: 'solid' });
  await page.keyboard.press('Enter');
  await expect(tabs.locator('page-hotel')).toBeVisible();
  await expect(tabs.locator('ion-toolbar ion-title')).toHaveText('Hotel');
  await tabTo(page, tabs.locator('ion-tab-button', { hasText: 'Contact' }));
  await page.keyboard.press('Space');
  await expect(tabs.locator('page-contact')).toBeVisible();
  // The address still ends in a slash after two tab changes: the tabs leave no path or fragment of
  // their own.
  await expect(page).toHaveURL(/\/$/);

  // Back walks the visited tabs; close leads home.
  await tabTo(page, tabs.getByRole('button', { name: 'Atrás', exact: true }));
  await page.keyboard.press('Enter');
  // The tabs were visited in the order Travel, Hotel, Contact, so one step back from Contact shows
  // Hotel.
  await expect(tabs.locator('page-hotel')).toBeVisible();
  await tabTo(page, tabs.getByRole('button', { name: 'Cerrar', exact: true }));
  await page.keyboard.press('Enter');
  await expect(page.locator('page-home').last()).toBeVisible();
  // The home screen from the sign-in is still beneath the one that closing the tabs has added,
  // which makes two.
  await expect(page.locator('page-home')).toHaveCount(2);
});
