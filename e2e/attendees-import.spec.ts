/*
 * Runs the event scripts as separate processes, loads the event file they produce into the test
 * database, and then checks in the app that an imported attendee can sign in and is listed. The
 * steps depend on each other in that order.
 */
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import ExcelJS from 'exceljs';
import { expect, test } from './support/fixtures';
import { login } from './support/screens';

// A plain document without a roster: served without the rules, replaced by the test's own below.
test.use({ initialDocument: {} });

/**
 * Script paths are relative, so the tests must be started from the project's root. Arguments go as
 * a list without a shell, so spaces in a path do no harm.
 */
const node = (script: string, ...args: string[]) => spawnSync(process.execPath, [script, ...args], { encoding: 'utf8' });

test('an attendee imported from a workbook into a new event signs in and finds themselves among the participants', async ({ openApp, page, db }) => {
  const folder = join(mkdtempSync(join(tmpdir(), 'attendees-import-')), 'lisboa-2027');
  expect(node('scripts/new-event.mjs', folder).status).toBe(0);
  const book = new ExcelJS.Workbook();
  const sheet = book.addWorksheet('Inscritos');
  sheet.addRow(['Correo', 'Rol', 'Habitación', 'Nombre', 'Apellidos', 'Ciudad', 'Cargo', 'Empresa']);
  // The address has capitals here and is typed in lower case at sign-in, so the test also covers
  // that difference.
  sheet.addRow(['Bruno.Costa@example.com', 'Program', 'Habitación 12', 'Bruno', 'Costa', 'Braga', 'Jefe de ventas', 'Tejo Consulting']);
  sheet.addRow(['ana.ferreira@example.com', 'Consultant', '', 'Ana', 'Ferreira', 'Oporto', '', '']);
  const workbook = join(folder, '..', 'inscritos.xlsx');
  await book.xlsx.writeFile(workbook);
  const imported = node('scripts/import-attendees.mjs', folder, workbook, '--yes');
  expect(imported.status, imported.stderr).toBe(0);
  // Replaces the whole database document, and has to happen before the app opens and reads it.
  await db.set(JSON.parse(readFileSync(join(folder, 'event.json'), 'utf8')));

  await openApp();
  const home = await login(page, 'bruno.costa@example.com');
  await home.locator('ion-button', { hasText: 'Hotel' }).click();
  await expect(page.locator('page-hotel .room')).toHaveText('Habitación 12');
  await page.locator('page-tabs').last().getByRole('button', { name: 'Cerrar', exact: true }).click();

  await page.locator('page-home').last().locator('ion-button', { hasText: 'List of participants' }).click();
  const participants = page.locator('page-schedule').last();
  await expect(participants.locator('ion-segment-button')).toHaveText(['Asistentes', 'Ponentes']);
  // A list of patterns also fixes the number of rows and their order: exactly two, Bruno first,
  // which the click below relies on.
  await expect(participants.locator('kivo-agenda-list-item')).toHaveText([
    /Bruno Costa\s*Braga\s*bruno\.costa@example\.com\s*Jefe de ventas, Tejo Consulting/,
    /Ana Ferreira\s*Oporto\s*ana\.ferreira@example\.com/,
  ]);
  await participants.locator('kivo-agenda-list-item').first().click();
  await expect(page.locator('kivo-agenda-modal')).toContainText('Bruno Costa');
});
