// @vitest-environment node
// The organisers' walk on the command line: a new event folder, its attendees from a workbook
// and from a Spanish-locale CSV, and the checker passing the result.
import { spawnSync } from 'node:child_process';
import { copyFileSync, mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import ExcelJS from 'exceljs';
import { describe, expect, it } from 'vitest';

const ROOT = join(import.meta.dirname, '../..');
const node = (script: string, ...args: string[]) => spawnSync(process.execPath, [join(ROOT, script), ...args], { encoding: 'utf8' });
/**
 * Reads the file again on each call, so it shows what the latest import left on disk.
 */
const devices = (file: string) => JSON.parse(readFileSync(file, 'utf8')).authentication.devices;

describe('new-event, then import, then check-data', () => {
  // The steps share one event folder and must keep their order, since each import starts from the
  // event.json the previous one left. Several Node processes run in turn, hence the longer
  // timeout.
  it('gives a document the checker passes, with the spreadsheets\' attendees in it', async () => {
    const folder = join(mkdtempSync(join(tmpdir(), 'walk-')), 'lisboa-2027');
    const eventFile = join(folder, 'event.json');
    expect(node('scripts/new-event.mjs', folder).status).toBe(0);

    // The folder's own sheet is what its document already holds.
    const own = node('scripts/import-attendees.mjs', folder, join(folder, 'private/attendees.csv'));
    expect(own.status).toBe(0);
    expect(own.stdout).toMatch(/nothing to change/);

    const workbook = new ExcelJS.Workbook();
    const sheet = workbook.addWorksheet('Inscritos');
    // Spanish headings the importer has to recognise. Teléfono, the eighth column, matches none of
    // its columns and is reported as ignored under the letter H.
    sheet.addRow(['Nombre', 'Apellidos', 'Correo electrónico', 'Rol', 'Habitación', 'Ciudad', 'Empresa', 'Teléfono']);
    sheet.addRow(['Ana', 'Ferreira', 'Ana.Ferreira@example.com', 'Consultant', 'Habitación 412', 'Oporto', 'Tejo Consulting', '+351 912 000 111']);
    // Awkward cells on purpose: an email from a formula, read through its stored result; a role in
    // lower case, reported as Program; and a numeric room, which ends up as the text "412".
    sheet.addRow(['Bruno', 'Costa', { formula: 'LOWER("BRUNO.COSTA@EXAMPLE.COM")', result: 'bruno.costa@example.com' }, 'program', 412, 'Braga', '', '']);
    const xlsx = join(folder, '..', 'inscritos.xlsx');
    await workbook.xlsx.writeFile(xlsx);
    const fromXlsx = node('scripts/import-attendees.mjs', folder, xlsx, '--yes');
    expect(fromXlsx.status, fromXlsx.stderr).toBe(0);
    expect(fromXlsx.stdout).toMatch(/inscritos\.xlsx \(sheet "Inscritos"\): 2 attendees/);
    expect(fromXlsx.stdout).toMatch(/ignored columns .*"Teléfono" \(H\)/);
    expect(fromXlsx.stdout).toMatch(/\+ bruno\.costa@example\.com {2}Program, "Bruno Costa"/);
    // The exact list shows that the workbook's two attendees replaced the starter roster, with
    // Ana's address put in lower case.
    expect(devices(eventFile).map((device: { email: string; room: string }) => [device.email, device.room])).toEqual([
      ['ana.ferreira@example.com', 'Habitación 412'],
      ['bruno.costa@example.com', '412'],
    ]);

    // A Spanish-locale CSV with problems is refused whole; once fixed, it goes in.
    const problems = join(folder, '..', 'with-problems.csv');
    copyFileSync(join(ROOT, 'scripts/import/fixtures/attendees-with-problems.csv'), problems);
    const before = readFileSync(eventFile, 'utf8');
    const refused = node('scripts/import-attendees.mjs', folder, problems, '--yes');
    expect(refused.status).toBe(1);
    // Rows 3 to 8 and row 10 make the seven problems; row 9 is not complained of. Every problem is
    // listed in one run, and the status is 1.
    expect(refused.stderr).toMatch(/^row 3: .*\nrow 4: .*\nrow 5: .*\nrow 6: .*\nrow 7: .*\nrow 8: .*\nrow 10: .*\nimport: with-problems\.csv has 7 problems; nothing was written/);
    expect(readFileSync(eventFile, 'utf8')).toBe(before);

    const fixed = join(folder, '..', 'fixed.csv');
    // Written as a Spanish spreadsheet would save it: byte order mark, semicolons and CRLF. The
    // columns stand in another order than in the folder's own sheet, some are left out, and two
    // agenda cells are empty.
    writeFileSync(fixed, `\uFEFF${[
      'correo;rol;nombre;ciudad;agenda',
      'ana.ferreira@example.com;Consultant;Ana Ferreira;Oporto;https://example.com/agendas/7c1e9a40d2b35f86.pdf',
      'jorge.molina@example.com;Program;Jorge Molina;Madrid;',
      'rosa.lima@example.com;None;Rosa Lima;Faro;',
    ].join('\r\n')}\r\n`);
    expect(node('scripts/import-attendees.mjs', folder, fixed, '--yes').status).toBe(0);
    // Bruno is absent from this sheet and so gone from the roster: an import sets the whole list.
    expect(devices(eventFile).map((device: { email: string }) => device.email)).toEqual(['ana.ferreira@example.com', 'jorge.molina@example.com', 'rosa.lima@example.com']);

    // Checked last, so the verdict covers the document after all the imports; the checker's output
    // is shown if the status is not 0.
    const checked = node('scripts/check-data/cli.cjs', eventFile);
    expect(checked.status, checked.stdout).toBe(0);
    expect(checked.stderr).toMatch(/^0 errors, /);
  }, 30_000);
});
