// @vitest-environment node
import { spawnSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { starterFiles } from '../new-event/starter.mjs';
import { main } from './import-command.mjs';

const COMMAND = join(import.meta.dirname, '../import-attendees.mjs');
/**
 * Against the starter's roster this covers each outcome at once: ana.ferreira is already there,
 * nuevo.uno is added, and the two attendees it doesn't name are removed.
 */
const SHEET = 'correo;rol;nombre\r\nana.ferreira@example.com;Consultant;Ana Ferreira\r\nnuevo.uno@example.com;Program;Nuevo Uno\r\n';

/** A new event folder from the starter, and a sheet beside it. */
function eventFolder(sheet = SHEET) {
  // Each call gets a folder of its own, so the backups and edits of one test can't show up in
  // another.
  const folder = mkdtempSync(join(tmpdir(), 'import-'));
  for (const [path, text] of starterFiles({ name: 'Prueba' })) {
    mkdirSync(dirname(join(folder, path)), { recursive: true });
    writeFileSync(join(folder, path), text);
  }
  const sheetFile = join(folder, 'asistentes.csv');
  writeFileSync(sheetFile, sheet);
  const eventFile = join(folder, 'event.json');
  // The text is kept as read from disk, so a test can show that a refused import left the file
  // exactly as it was.
  return { folder, sheetFile, eventFile, before: readFileSync(eventFile, 'utf8') };
}

/**
 * Collects what main writes and asks. Without an answer function it stands for a run with no
 * terminal, where main must not call ask; that is what makes the non-null assertion below hold.
 */
function io(answer?: (question: string) => string) {
  const out: string[] = [];
  const err: string[] = [];
  const questions: string[] = [];
  return {
    out, err, questions,
    io: {
      out: { write: (text: string) => out.push(text) },
      err: { write: (text: string) => err.push(text) },
      isTerminal: answer !== undefined,
      // The question is recorded before the answer runs, so it is kept even when the answer
      // function edits files, as one test does.
      ask: async (question: string) => {
        questions.push(question);
        return answer!(question);
      },
    },
  };
}

const backups = (folder: string) => readdirSync(folder).filter((name) => name.endsWith('.bak'));

describe('npm run import', () => {
  it('shows the changes by address, asks, and on yes writes the document whole with the previous one beside it', async () => {
    const event = eventFolder();
    const run = io(() => 'sí');
    expect(await main([event.folder, event.sheetFile], run.io)).toBe(0);
    const said = run.out.join('');
    expect(said).toMatch(/import: asistentes\.csv: 2 attendees\n/);
    expect(said).toMatch(/added \(1\):\n {4}\+ nuevo\.uno@example\.com {2}Program, "Nuevo Uno"\n/);
    expect(said).toMatch(/removed \(2; no longer in the sheet, they can no longer sign in\):\n {4}- jorge\.molina@example\.com \(and their entry of the participants list\)\n {4}- lucia\.prado@example\.com/);
    expect(run.questions).toEqual([`Write these changes into ${event.eventFile}? [y/N] `]);
    expect(said).toMatch(/import: wrote .*event\.json \(the previous one is event\.json\.\d{4}-\d\d-\d\dT\d\d-\d\d-\d\d\.bak\)/);
    expect(said).toMatch(/the checker finds 0 errors/);

    const written = JSON.parse(readFileSync(event.eventFile, 'utf8'));
    // Without --keep-others the roster is exactly the sheet's addresses, in sheet order.
    expect(written.authentication.devices.map((device: { email: string }) => device.email)).toEqual(['ana.ferreira@example.com', 'nuevo.uno@example.com']);
    const [backup] = backups(event.folder);
    expect(readFileSync(join(event.folder, backup!), 'utf8')).toBe(event.before);
    // The document is written to a temporary file and renamed into place; a leftover would mean
    // the rename was not completed.
    expect(readdirSync(event.folder).filter((name) => name.endsWith('.tmp'))).toEqual([]);
  });

  // The statuses differ on purpose: 2 when the command can't ask, 1 when the person declines, 0
  // for a dry run. The dry run needs no answer because main returns before it looks for a
  // terminal.
  it.each([
    ['no terminal and no --yes', [], undefined, 2, /there is no terminal to ask on, so nothing was written; .* --yes/],
    ['the organiser answering no', [], () => 'n', 1, /nothing was written/],
    ['--dry-run', ['--dry-run'], undefined, 0, /--dry-run: nothing was written/],
  ])('writes nothing with %s', async (_, flags, answer, status, message) => {
    const event = eventFolder();
    const run = io(answer);
    expect(await main([event.folder, event.sheetFile, ...flags], run.io)).toBe(status);
    // Both streams are joined because the missing terminal is reported on err, while the other two
    // outcomes are said on out.
    expect(run.out.join('') + run.err.join('')).toMatch(message);
    expect(readFileSync(event.eventFile, 'utf8')).toBe(event.before);
    expect(backups(event.folder)).toEqual([]);
  });

  it('writes nothing when event.json changed while it asked, and keeps the other change', async () => {
    const event = eventFolder();
    const edited = event.before.replace('Marta Quintela', 'Marta Q.');
    // The answer function runs while main waits, after it has read the file, so this edit lands
    // between reading and writing. replaceEventFile then finds text other than the one it was
    // given and throws.
    const run = io(() => {
      writeFileSync(event.eventFile, edited);
      return 'y';
    });
    expect(await main([event.folder, event.sheetFile], run.io)).toBe(2);
    expect(run.err.join('')).toMatch(/event\.json changed while the import waited; nothing was written: run the import again/);
    expect(readFileSync(event.eventFile, 'utf8')).toBe(edited);
    // The comparison comes before the copy, so a refused write leaves no backup behind.
    expect(backups(event.folder)).toEqual([]);
  });

  it('refuses a sheet with problems, row by row, before it shows or asks anything', async () => {
    // Rows are numbered as a spreadsheet shows them: the header is row 1, so the first attendee is
    // row 2.
    const event = eventFolder('correo;rol\r\nana@@example.com;Program\r\nluis@example.com;Jefe\r\n');
    const run = io(() => 'y');
    // --yes only skips the question; a sheet with problems still ends with status 1.
    expect(await main([event.folder, event.sheetFile, '--yes'], run.io)).toBe(1);
    // Each message ends with a newline, so splitting leaves an empty last item. Comparing the
    // whole list also shows that nothing else was printed to err.
    expect(run.err.join('').split('\n')).toEqual([
      expect.stringMatching(/^row 2: "ana@@example.com" is not an address the login accepts/),
      expect.stringMatching(/^row 3: the role "Jefe" is not one the app knows/),
      'import: asistentes.csv has 2 problems; nothing was written: fix them in the sheet and run the import again',
      '',
    ]);
    expect(run.questions).toEqual([]);
    expect(readFileSync(event.eventFile, 'utf8')).toBe(event.before);
  });

  it('keeps the file\'s permissions, and says when there is nothing to change', async () => {
    const event = eventFolder();
    const { chmodSync } = await import('node:fs');
    // A mode narrower than the usual default, so the check below fails if the replacement file is
    // created without copying the old mode.
    chmodSync(event.eventFile, 0o600);
    expect(await main([event.folder, event.sheetFile, '--yes'], io().io)).toBe(0);
    expect(statSync(event.eventFile).mode & 0o777).toBe(0o600);
    const again = io();
    // The second run names the .json file itself, the other form the first argument may take. It
    // needs neither --yes nor a terminal, since main returns on an unchanged document before it
    // would ask.
    expect(await main([event.eventFile, event.sheetFile], again.io)).toBe(0);
    expect(again.out.join('')).toMatch(/nothing to change: .*event\.json already holds this sheet/);
  });

  it.each([
    ['an unknown flag', (e: { folder: string; sheetFile: string }) => [e.folder, e.sheetFile, '--force'], /there is no option --force\nusage: npm run import/],
    ['one argument only', (e: { folder: string }) => [e.folder], /name the event folder and the sheet \(got 1 argument\)/],
    ['an unknown --role', (e: { folder: string; sheetFile: string }) => [e.folder, e.sheetFile, '--role', 'Jefe'], /--role Jefe: not a role the app knows/],
    ['a folder without event.json', (e: { sheetFile: string }) => [tmpdir(), e.sheetFile], /there is no event\.json in this folder; make one with npm run new-event/],
    ['a published document', (e: { folder: string; sheetFile: string }) => {
      // The arguments are built after the event folder exists, so this case can add its own file
      // there. A roster with a salt is enough for the document to count as sealed.
      const file = join(e.folder, 'published.json');
      writeFileSync(file, JSON.stringify({ all: {}, roster: { salt: {} } }));
      return [file, e.sheetFile];
    }, /is a published document \(its roster is sealed\); import into the organisers' file/],
  ])('exits 2 on %s, nothing written', (_, args, message) => {
    const event = eventFolder();
    // Runs the real script in its own process, so the exit status and stderr are those a shell
    // would see, not just main's return value.
    const result = spawnSync(process.execPath, [COMMAND, ...args(event)], { encoding: 'utf8' });
    expect(result.status).toBe(2);
    expect(result.stderr).toMatch(message);
    expect(readFileSync(event.eventFile, 'utf8')).toBe(event.before);
  });

  it('explains itself with --help', () => {
    const result = spawnSync(process.execPath, [COMMAND, '--help'], { encoding: 'utf8' });
    expect(result.status).toBe(0);
    expect(result.stdout).toMatch(/\nusage: npm run import -- FOLDER SHEET/);
    // The column names are padded to 36 characters and the backticks are stripped from the
    // description, hence the run of blanks and the plain words here.
    expect(result.stdout).toMatch(/correo, email, e-mail +the roster record's address/);
  });
});
