import { Page } from '@playwright/test';
import { expect, shippedDocument, test } from './support/fixtures';
import { login, openParticipants, openSection, openTabs, selectTab, tabPanel, tabsTitle, top } from './support/screens';

// The browser's Back stands in for the phone's back button: on Android the app's activity
// hands that button to the page's history in the same way.

/** Back from a screen that has somewhere to go back to, once the app has put its entry back. */
async function back(page: Page): Promise<void> {
  await page.waitForFunction(() => history.state?.back === true);
  await page.goBack({ waitUntil: 'commit' });
}

/** Back from a screen with nothing to go back to: the page leaves the app. */
async function expectBackLeaves(page: Page): Promise<void> {
  // Whatever the app did last (an entry taken away) has landed before Back is pressed.
  await expect.poll(() => page.evaluate(() => history.state?.back === true)).toBe(false);
  await page.goBack();
  await expect(page).toHaveURL('about:blank');
}

/** The shipped document with its first programme entry opening a detail view. */
function documentWithDetail(): ReturnType<typeof shippedDocument> {
  const doc = shippedDocument();
  const first = Object.values(doc['all'].agenda.items as Record<string, { simple?: boolean }>)[0];
  first.simple = false;
  return doc;
}

test.describe('with a programme entry that opens', () => {
  test.use({ initialDocument: documentWithDetail() });

  test('Back walks detail view, image viewer, tabs, participants and home, then leaves the app', async ({ openApp, page }) => {
    await openApp();
    await login(page);
    await openTabs(page, 'travel');

    // The picture viewer of the travel tab closes first.
    const travel = tabPanel(page, 'travel');
    await openSection(travel, 'Airport');
    await travel.locator('kivo-image-button').getByRole('button', { name: 'Ampliar', exact: true }).click();
    await expect(page.locator('ion-modal kivo-image-modal')).toBeVisible();
    await back(page);
    await expect(page.locator('ion-modal')).toHaveCount(0);
    await expect(tabsTitle(page)).toHaveText('Travel');

    // A detail view of the programme tab closes, then the tab history walks back to Travel.
    const agenda = await selectTab(page, 'agenda');
    await agenda.locator('kivo-agenda-list-item[role="button"]').first().click();
    await expect(page.locator('ion-modal kivo-agenda-modal')).toBeVisible();
    await back(page);
    await expect(page.locator('ion-modal')).toHaveCount(0);
    await expect(tabsTitle(page)).toHaveText('Schedule');
    await back(page);
    await expect(tabsTitle(page)).toHaveText('Travel');
    await expect(tabPanel(page, 'travel')).toBeVisible();

    // No earlier tab: a new home screen, as the back arrow does.
    await back(page);
    await expect(top(page)).toHaveJSProperty('tagName', 'PAGE-HOME');
    await expect(page.locator('page-home')).toHaveCount(2);

    // The participants screen: its detail view closes, then Back returns to the home beneath it.
    const participants = await openParticipants(page);
    await participants.locator('kivo-agenda-list-item[role="button"]').first().click();
    await expect(page.locator('ion-modal kivo-agenda-modal')).toBeVisible();
    await back(page);
    await expect(page.locator('ion-modal')).toHaveCount(0);
    await expect(top(page)).toHaveJSProperty('tagName', 'PAGE-SCHEDULE');
    await back(page);
    await expect(page.locator('page-schedule')).toHaveCount(0);
    await expect(top(page)).toHaveJSProperty('tagName', 'PAGE-HOME');
    await expect(page.locator('page-home')).toHaveCount(2);

    await expectBackLeaves(page);
  });
});

test('closing by the screens’ own buttons leaves no Back step behind', async ({ openApp, page }) => {
  await openApp();
  await login(page);
  const participants = await openParticipants(page);
  await participants.locator('kivo-agenda-list-item[role="button"]').first().click();
  const modal = page.locator('ion-modal kivo-agenda-modal');
  await modal.getByRole('button', { name: 'Cerrar', exact: true }).click();
  await expect(page.locator('ion-modal')).toHaveCount(0);
  await participants.locator('ion-button.back').click();
  await expect(page.locator('page-schedule')).toHaveCount(0);
  await expect(top(page)).toHaveJSProperty('tagName', 'PAGE-HOME');
  // One Back from home leaves, however much was opened and closed on the way.
  await expectBackLeaves(page);
});

test('after a reload on an inner screen, the kept sign-in opens home, and Back from there leaves at once', async ({ openApp, page }) => {
  await openApp();
  await login(page);
  await openParticipants(page);
  await expect.poll(() => page.evaluate(() => history.state?.back === true)).toBe(true);
  await page.reload();
  await expect(page.locator('#splash')).toBeHidden();
  await expect(top(page)).toHaveJSProperty('tagName', 'PAGE-HOME');
  await expectBackLeaves(page);
});

test('on the login screen Back closes the refusal alert first, then leaves', async ({ openApp, page }) => {
  await openApp();
  await page.locator('page-login input.email').fill('nobody@example.com');
  await page.locator('page-login ion-button', { hasText: 'Login' }).click();
  await expect(page.locator('ion-alert')).toBeVisible();
  await back(page);
  await expect(page.locator('ion-alert')).toHaveCount(0);
  await expect(top(page)).toHaveJSProperty('tagName', 'PAGE-LOGIN');
  await expect(page.locator('page-login input.email')).toHaveValue('nobody@example.com');
  await expectBackLeaves(page);
});
