import { expect, shippedDocument, test } from './support/fixtures';
import { login, openParticipants } from './support/screens';

type Entry = Record<string, unknown>;
const items = (doc: Record<string, any>): Entry[] => doc['all']['schedule'].items;

test('an open detail view shows the organisers\' edits of its entry, ignores other changes and closes when its entry is removed', async ({ openApp, page, db }) => {
  await openApp();
  await login(page);
  const screen = await openParticipants(page);
  await screen.locator('kivo-agenda-list-item', { hasText: 'Diego Paredes' }).first().click();
  const modal = page.locator('ion-modal kivo-agenda-modal');
  await expect(modal.locator('.headline-text')).toHaveText('Diego Paredes');
  const city = (await modal.locator('p.muted').innerText()).split('\n')[0];

  // An edit of the entry, and of its category's label.
  const doc = shippedDocument();
  const diego = items(doc).find((item) => item['title'] === 'Diego Paredes')!;
  Object.assign(diego, { title: 'Diego Paredes Ruiz', time: 'Ciudad Nueva' });
  const category = (doc['all']['schedule'].categories as Entry[]).find((record) => record['code'] === diego['category'])!;
  const label = `${String(category['label'])} (editado)`;
  category['label'] = label;
  await db.set(doc);
  await expect(modal.locator('.headline-text')).toHaveText('Diego Paredes Ruiz');
  await expect(modal.locator('p.muted')).toContainText('Ciudad Nueva');
  await expect(modal.locator('ion-title')).toHaveText(label);
  expect(city).not.toBe('Ciudad Nueva');

  // Another entry changes: this view stays on its own.
  const other = items(doc).find((item) => item['title'] !== 'Diego Paredes Ruiz')!;
  other['time'] = 'Otra Ciudad';
  await db.set(doc);
  await expect(screen.locator('kivo-agenda-list-item', { hasText: 'Otra Ciudad' })).toHaveCount(1);
  await expect(modal.locator('.headline-text')).toHaveText('Diego Paredes Ruiz');
  await expect(modal.locator('p.muted')).toContainText('Ciudad Nueva');

  // The entry is removed: the view closes, and the list no longer has it.
  doc['all']['schedule'].items = items(doc).filter((item) => item !== diego);
  await db.set(doc);
  await expect(page.locator('ion-modal')).toHaveCount(0);
  await expect(screen.locator('kivo-agenda-list-item', { hasText: 'Diego Paredes' })).toHaveCount(0);
  await expect(screen).toBeVisible();
});
