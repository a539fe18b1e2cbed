import { expect, Page } from '@playwright/test';

/**
 * On the home screen after a login: the programme's day buttons (set by the role) and the room
 * the Hotel tab shows. Leaves the tabs open; the caller goes where its test goes on.
 */
export async function roomAndDays(page: Page): Promise<{ room: string; days: string[] }> {
  const home = page.locator('page-home').last();
  await expect(home).toBeVisible();
  await home.locator('ion-button', { hasText: /^\s*Schedule\s*$/ }).click();
  const tabs = page.locator('page-tabs').last();
  const agenda = tabs.locator('page-agenda');
  await expect(agenda.locator('kivo-agenda-list-item').first()).toBeVisible();
  const days = (await agenda.locator('ion-segment-button').allTextContents()).map((day) => day.trim());
  await tabs.locator('ion-tab-button', { hasText: 'Hotel' }).click();
  const room = ((await tabs.locator('page-hotel .room').textContent()) ?? '').trim();
  return { room, days };
}
