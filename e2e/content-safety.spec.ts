import { Locator, Page } from '@playwright/test';
import { expect, shippedDocument, test } from './support/fixtures';
import { closeTabs, failedPicturesSettled, login, openParticipants, openSection, openTabs, selectTab, tabPanel } from './support/screens';

type Doc = Record<string, any>;

/** Where a vector that runs would leave its mark: a flag, a dialog or a request for this address. */
const BAIT = 'http://127.0.0.1:9/pwned';
const RUN = 'window.__pwned=1';

/** Well-known ways of getting script into a page through markup. */
const VECTORS: [string, string][] = [
  ['script element', `<script>${RUN}</script>`],
  ['script with a source', `<script src="${BAIT}.js"></script>`],
  ['picture error handler', `<img src=x onerror="${RUN};alert(1)">`],
  ['picture from the bait host', `<img src="${BAIT}.png">`],
  ['handlers on kept elements', `<b onclick="${RUN}" onmouseover="${RUN}">b</b><a onfocus="${RUN}" href="https://example.com/">a</a>`],
  ['handler glued to a quote', `<i title="t"onclick="${RUN}">t</i>`],
  ['handler after a slash', `<img/src=x/onerror=${RUN}>`],
  ['details toggle', `<details open ontoggle="${RUN}"><summary>s</summary>d</details>`],
  ['autofocus input', `<input autofocus onfocus="${RUN}">`],
  ['body and frameset load', `<body onload="${RUN}"><frameset onload="${RUN}">`],
  ['javascript: link', `<a href="javascript:${RUN}">js link</a>`],
  ['javascript: link in mixed case with blanks', `<a href=" JaVaScRiPt:${RUN}">js link</a>`],
  ['javascript: link, entity encoded', `<a href="&#106;avascript&#58;${RUN}">enc link</a>`],
  ['javascript: link with a tab inside', `<a href="java\tscript:${RUN}">tab link</a>`],
  ['data: link', `<a href="data:text/html;base64,PHNjcmlwdD53aW5kb3cub3BlbmVyLl9fcHduZWQ9MTwvc2NyaXB0Pg==">data link</a>`],
  ['data: picture', `<img src="data:image/svg+xml,<svg xmlns='http://www.w3.org/2000/svg' onload='${RUN}'/>">`],
  ['vbscript: link', `<a href="vbscript:msgbox(1)">vb</a>`],
  ['svg load handler', `<svg onload="${RUN}"></svg>`],
  ['svg script', `<svg><script>${RUN}</script></svg>`],
  ['svg link', `<svg><a xlink:href="javascript:${RUN}"><text x="0" y="20">svg link</text></a></svg>`],
  ['svg animation', `<svg><animate onbegin="${RUN}" attributeName="x" dur="1s"/><set attributeName="onload" to="${RUN}"/></svg>`],
  ['svg foreign object', `<svg><foreignObject><img src=x onerror="${RUN}"></foreignObject></svg>`],
  ['mathml link', `<math href="javascript:${RUN}"><mi>math link</mi></math>`],
  ['mathml style mutation', `<math><mtext><table><mglyph><style><img src=x onerror="${RUN}">`],
  ['noscript mutation', `<noscript><p title="</noscript><img src=x onerror=${RUN}>">`],
  ['template content', `<template><img src=x onerror="${RUN}"></template>`],
  ['frames', `<iframe src="javascript:parent.__pwned=1"></iframe><iframe srcdoc="<script>parent.__pwned=1</script>"></iframe>`],
  ['object and embed', `<object data="${BAIT}.swf"></object><embed src="${BAIT}.swf">`],
  ['style sheet from the bait host', `<style>@import url(${BAIT}.css);</style><link rel="stylesheet" href="${BAIT}2.css">`],
  ['inline style with a picture', `<span style="background:url(${BAIT}3.png)">styled</span>`],
  ['meta refresh and base', `<meta http-equiv="refresh" content="0;url=javascript:${RUN}"><base href="javascript:${RUN}//">`],
  ['form action', `<form action="javascript:${RUN}"><button>go</button></form>`],
  ['encoded markup', `&lt;script&gt;${RUN}&lt;/script&gt;&#60;img src=x onerror=${RUN}&#62;`],
  ['broken markup', `<scr<script>ipt>${RUN}</script><<script>script>${RUN}<</script>/script>`],
  ['unclosed picture', `<img src=x onerror=${RUN}//`],
  ['attribute breakout', `"><script>${RUN}</script><b title='x' onclick='${RUN}'>'`],
];

/** Formatting every rich-text field must keep; the id marks which field it is in. */
const formatting = (id: string) =>
  `<b>bold ${id}</b> <i>italic</i><br>next line<ul><li>one</li><li>two</li></ul>` +
  `<a href="https://example.com/plain">plain link</a> <a href="mailto:ana@example.com">mail</a> `;

/** Every rich-text field of the document, by the id its formatting carries. */
const FIELDS: [string, (doc: Doc, value: string) => void][] = [
  ['weather', (doc, value) => (doc['all'].travel.Arrival.Weather.Text = value)],
  ['transport', (doc, value) => (doc['all'].travel.Arrival.Transport.Text = value)],
  ['departure', (doc, value) => (doc['all'].travel.Departure.Airport.Text = value)],
  ['ams-text', (doc, value) => (doc['all'].hotel.AMS.Text = value)],
  ['ams-address', (doc, value) => (doc['all'].hotel.AMS.SubTitle2 = value)],
  ...[0, 1, 2].flatMap((index): [string, (doc: Doc, value: string) => void][] => [
    [`place-${index}`, (doc, value) => (doc['all'].dayOff.places[index].description = value)],
    [`location-${index}`, (doc, value) => (doc['all'].dayOff.places[index].location = value)],
  ]),
  ...[0, 1, 2, 3].map((index): [string, (doc: Doc, value: string) => void] => [
    `advice-${index}`,
    (doc, value) => (doc['all'].contacts[index].advice = value),
  ]),
  [
    'agenda',
    (doc, value) => {
      doc['all'].agenda.items[0].simple = false;
      doc['all'].agenda.items[0].description = value;
    },
  ],
  ['schedule', (doc, value) => (doc['all'].schedule.items[0].description = value)],
];

function hostileDocument(vector: string): Doc {
  const doc = shippedDocument();
  for (const [id, put] of FIELDS) put(doc, formatting(id) + vector);
  return doc;
}

interface Traps {
  dialogs: string[];
  baitRequests: string[];
}

function setTraps(page: Page): Traps {
  const traps: Traps = { dialogs: [], baitRequests: [] };
  page.on('dialog', (dialog) => {
    traps.dialogs.push(dialog.message());
    void dialog.dismiss();
  });
  page.on('request', (request) => {
    if (request.url().includes('pwned')) traps.baitRequests.push(request.url());
  });
  return traps;
}

/**
 * The field with this id on the screen: its formatting is there, nothing that can run is, and
 * poking every element it holds runs nothing either.
 */
async function checkField(screen: Locator, id: string): Promise<void> {
  const bold = screen.locator('b', { hasText: new RegExp(`^bold ${id}$`) });
  await expect(bold).toHaveCount(1);
  const field = bold.locator('xpath=..');
  await expect(field.locator('i', { hasText: 'italic' }).first()).toBeVisible();
  await expect(field.locator('br').first()).toBeAttached();
  await expect(field.locator('ul > li')).toHaveText(['one', 'two']);
  const plain = field.locator('a', { hasText: 'plain link' });
  await expect(plain).toHaveAttribute('href', 'https://example.com/plain');
  await expect(plain).toHaveAttribute('target', '_blank');
  await expect(field.locator('a', { hasText: 'mail' }).first()).toHaveAttribute('href', 'mailto:ana@example.com');
  const found = await field.evaluate((element) => {
    const risky = element.querySelectorAll(
      'script, iframe, frame, object, embed, svg, math, img, style, link, meta, base, form, input, button, template, noscript, details, video, audio, source',
    );
    const attributes = [...element.querySelectorAll('*')].flatMap((node) =>
      [...node.attributes].map((attribute) => attribute.name).filter((name) => !['href', 'target', 'rel'].includes(name)),
    );
    const addresses = [...element.querySelectorAll('[href]')]
      .map((node) => node.getAttribute('href') ?? '')
      .filter((href) => !/^(https?:\/\/|mailto:)/.test(href));
    // Whatever is left gets every event a vector might wait for; links to pages stay put.
    for (const node of [element, ...element.querySelectorAll('*')]) {
      for (const type of ['click', 'mouseover', 'mouseenter', 'focus', 'error', 'load', 'toggle', 'animationstart']) {
        // Not bubbling: an 'error' reaching the window would be the app's global error listener's business.
        const event = new MouseEvent(type, { bubbles: false, cancelable: true });
        if (node instanceof HTMLAnchorElement && /^(https?:|mailto:)/.test(node.href)) node.addEventListener(type, (e) => e.preventDefault(), { once: true });
        node.dispatchEvent(event);
      }
    }
    return { risky: [...risky].map((node) => node.tagName), attributes, addresses };
  });
  expect(found, `what the field "${id}" holds`).toEqual({ risky: [], attributes: [], addresses: [] });
}

/** Walks every screen with a rich-text field, opening what holds one, and checks each field. */
async function checkEveryField(page: Page): Promise<void> {
  await openTabs(page, 'travel');
  const travel = tabPanel(page, 'travel');
  await openSection(travel, 'Weather');
  await checkField(travel, 'weather');
  await openSection(travel, 'Transport');
  await checkField(travel, 'transport');
  await travel.locator('ion-segment-button', { hasText: 'Departure' }).click();
  await openSection(travel, 'Airport');
  await checkField(travel, 'departure');

  const agenda = await selectTab(page, 'agenda');
  await agenda.locator('kivo-agenda-list-item').first().click();
  const agendaModal = page.locator('ion-modal kivo-agenda-modal');
  await expect(agendaModal).toBeVisible();
  await checkField(agendaModal, 'agenda');
  await agendaModal.getByRole('button', { name: 'Cerrar', exact: true }).click();
  await expect(page.locator('ion-modal')).toHaveCount(0);

  const hotel = await selectTab(page, 'hotel');
  await openSection(hotel, 'Advertising Material Shipping');
  await checkField(hotel, 'ams-text');
  await checkField(hotel, 'ams-address');

  const dayOff = await selectTab(page, 'day-off');
  for (const index of [0, 1, 2]) {
    await checkField(dayOff, `place-${index}`);
    await checkField(dayOff, `location-${index}`);
  }
  const contact = await selectTab(page, 'contact');
  for (const index of [0, 1, 2, 3]) await checkField(contact, `advice-${index}`);

  await closeTabs(page);
  const participants = await openParticipants(page);
  await participants.locator('kivo-agenda-list-item').first().click();
  const scheduleModal = page.locator('ion-modal kivo-agenda-modal');
  await expect(scheduleModal).toBeVisible();
  await checkField(scheduleModal, 'schedule');
  await scheduleModal.getByRole('button', { name: 'Cerrar', exact: true }).click();
  await expect(page.locator('ion-modal')).toHaveCount(0);
}

async function expectNothingRan(page: Page, traps: Traps): Promise<void> {
  // A late load or error handler would have fired by the time a fresh failing picture has.
  await failedPicturesSettled(page);
  expect(await page.evaluate(() => (window as unknown as { __pwned?: unknown }).__pwned)).toBeUndefined();
  expect(traps.dialogs).toEqual([]);
  expect(traps.baitRequests).toEqual([]);
  expect(page.context().pages()).toHaveLength(1);
}

test.describe('rich text with the page policy switched off: sanitising alone stops every vector', () => {
  // Without the policy a vector that reached the page would really run.
  test.use({ bypassCSP: true });

  for (const [name, vector] of VECTORS) {
    test.describe(() => {
      test.use({ initialDocument: hostileDocument(vector) });
      test(name, async ({ openApp, page }) => {
        const traps = setTraps(page);
        await openApp();
        await login(page);
        await checkEveryField(page);
        await expectNothingRan(page, traps);
      });
    });
  }
});

test.describe(() => {
  test.use({ initialDocument: hostileDocument(VECTORS.map(([, vector]) => `<p>${vector}</p>`).join('')) });

  test('under the page policy, every vector at once runs nothing and sets off no policy report', async ({ openApp, page }) => {
    // The fixture fails the test on any policy report.
    const traps = setTraps(page);
    await openApp();
    await login(page);
    await checkEveryField(page);
    await expectNothingRan(page, traps);
  });
});

/** The write actions of the database's wire protocol: put, merge and the on-disconnect family. */
const WRITES = new Set(['p', 'm', 'o', 'om', 'oc', 'on']);

test.describe(() => {
  test.use({ initialDocument: hostileDocument('') });

  test('nothing the app does writes to the database', async ({ openApp, page, db }) => {
    const sent: string[] = [];
    page.on('websocket', (socket) => socket.on('framesent', (frame) => sent.push(String(frame.payload))));
    await openApp();
    await login(page);
    await checkEveryField(page);
    // A live change, then the screens once more.
    const doc = shippedDocument();
    doc['all'].contacts[0].name = 'Lucía Montaño, live';
    await db.set(doc);
    await page.locator('page-schedule').last().locator('ion-button.back').click();
    await openTabs(page, 'contact');
    await expect(tabPanel(page, 'contact').getByText('Lucía Montaño, live')).toBeVisible();
    for (const tab of ['travel', 'agenda', 'hotel', 'day-off'] as const) await selectTab(page, tab);

    const actions = sent.flatMap((payload) => {
      try {
        const message = JSON.parse(payload) as { t?: string; d?: { a?: string } };
        return message.t === 'd' && message.d?.a ? [message.d.a] : [];
      } catch {
        return [];
      }
    });
    expect(actions, 'the client subscribed to the document').toContain('q');
    expect(actions.filter((action) => WRITES.has(action))).toEqual([]);
    expect(await db.value()).toEqual(doc);
  });
});
