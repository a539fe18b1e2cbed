// @vitest-environment node
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { join, relative } from 'node:path';
import { describe, expect, it } from 'vitest';
import { attendeesSheet, datesLine, nameFromFolder, starterDocument, starterFiles } from './starter.mjs';
import { readCsvText } from '../import/read-sheet.mjs';
import { FIELDS } from '../../src/document/event-field-guide';

/**
 * The checker's modules are CommonJS, so they are loaded with require, and the casts give them
 * back their types.
 */
const require = createRequire(import.meta.url);
const { checkDocument } = require('../check-data/check-document.cjs') as typeof import('../check-data/check-document.cjs');
const { documentedPaths } = require('../check-data/field-anchor.cjs') as typeof import('../check-data/field-anchor.cjs');
const { ROLE_NAMES } = require('../check-data/schema.cjs') as typeof import('../check-data/schema.cjs');

const ROOT = join(import.meta.dirname, '../..');
const COMMAND = join(ROOT, 'scripts/new-event.mjs');
/**
 * Starts the real command in its own process, with the Node that runs the tests. spawnSync returns
 * a non-zero status instead of throwing, so refusals can be asserted like successes.
 */
const run = (...args: string[]) => spawnSync(process.execPath, [COMMAND, ...args], { encoding: 'utf8' });

/** Every value at a generic path (`[]` any element, `*` any day group). */
function valuesAt(doc: unknown, path: string): unknown[] {
  // Starts with the whole document and replaces the list by the next level at each path part. For
  // example, authentication.devices[].room splits into authentication, devices, [] and room, and
  // with two devices ends as two room values.
  let values = [doc];
  for (const part of path.match(/[^.[\]]+|\[\]/g)!) {
    values = values.flatMap((value: any) => {
      // A path that runs into null or a plain value yields nothing, while a missing key on an
      // object yields undefined. Callers therefore have to look for a defined value, not just for
      // a non-empty list.
      if (value === null || typeof value !== 'object') return [];
      if (part === '[]') return Array.isArray(value) ? value : [];
      // Groups are looked up by role name, so a group that is absent counts as undefined and keys
      // outside ROLE_NAMES are not visited.
      if (part === '*') return ROLE_NAMES.map((name: string) => value[name]);
      return [value[part]];
    });
  }
  return values;
}

/** Every file under `dir` with its bytes. */
function tree(dir: string): Record<string, string> {
  // latin1 turns each byte into one character, so two trees compare byte for byte whatever the
  // files hold. Keys are relative to dir; empty folders and file modes leave no trace in the
  // result.
  const files: Record<string, string> = {};
  const walk = (at: string) => {
    for (const name of readdirSync(at)) {
      const path = join(at, name);
      if (statSync(path).isDirectory()) walk(path);
      else files[relative(dir, path)] = readFileSync(path, 'latin1');
    }
  };
  walk(dir);
  return files;
}

describe('the starter document', () => {
  it('has every section and field of the schema, each with an example value, and every day group', () => {
    const doc: any = starterDocument();
    // Fields no screen reads may be left out where they mean nothing (a participant's start time).
    const absent = documentedPaths().filter((path: string) => !valuesAt(doc, path).some((value) => value !== undefined) && !FIELDS[path]?.startsWith('Not read'));
    // A path lands in absent when no value along it is defined and its guide text does not begin
    // with "Not read". A path the guide lacks is reported too, and null counts as a value.
    expect(absent).toEqual([]);
    // The keys are compared as an array, so the day groups must also stand in the order of
    // ROLE_NAMES.
    for (const section of ['agenda', 'schedule']) expect(Object.keys(doc['all'][section].days)).toEqual(ROLE_NAMES);
  });

  it('passes the checker with no finding at all once its pictures are the folder\'s', () => {
    const files = starterFiles({ name: 'Lisboa 2027' });
    const doc = JSON.parse(files.get('event.json')!);
    // Maps a document path to its place in the folder: assets/img/evento/hotel/logo.svg is looked
    // up as pictures/evento/hotel/logo.svg.
    const inFolder = (asset: string) => files.has(`pictures/${asset.slice('assets/img/'.length)}`);
    expect(checkDocument(doc, { assetExists: inFolder })).toEqual([]);
    // Without them, every picture would be a warning: each one the document names is there.
    expect(checkDocument(doc, { assetExists: () => false }).length).toBeGreaterThan(20);
  });

  it('gives the attendees\' sheet formula-safe cells that read back as they were written', () => {
    const doc: any = starterDocument();
    // attendeesSheet joins a device to the schedule item whose place is its email. Item 1 has to
    // be the entry of device 0 for both edits to land in the same row, the first one read back
    // below. The document is parsed afresh on each call, so the edits stay in this test.
    doc['all'].schedule.items[1].title = '=HYPERLINK("https://evil.example","Ana")';
    doc['authentication'].devices[0].room = '+34 habitación';
    const text = attendeesSheet(doc);
    // The apostrophe before = makes a spreadsheet show the text instead of running it. Quotes
    // inside the cell are doubled as CSV requires, and either placing of the apostrophe around the
    // opening quote is accepted.
    expect(text).toMatch(/;'=HYPERLINK\(""https:\/\/evil\.example"",""Ana""\);|;"'=HYPERLINK/);
    expect(text).toContain(";'+34 habitación;");
    // slice(1) drops the byte order mark, and the empty slot in the pattern skips the header row.
    const [, first] = readCsvText(text.slice(1)).rows;
    // Cells 2 to 4 are room, agenda and name in the sheet's column order. The reader has taken the
    // protecting apostrophes off again.
    expect(first!.cells.slice(2, 5)).toEqual(['+34 habitación', 'https://example.com/agendas/7c1e9a40d2b35f86.pdf', '=HYPERLINK("https://evil.example","Ana")']);
  });

  // One case for each form of the line: same month, single day, two months, two years. Only the
  // last writes the years.
  it.each([
    ['2027-05-12', '2027-05-14', '12–14 MAY'],
    ['2027-05-12', '2027-05-12', '12 MAY'],
    ['2027-04-30', '2027-05-02', '30 ABR – 2 MAY'],
    ['2027-12-30', '2028-01-01', '30 DIC 2027 – 1 ENE 2028'],
  ])('writes the dates %s to %s as "%s"', (first, last, line) => {
    expect(datesLine(first, last)).toBe(line);
  });

  it.each([['lisboa-2027', 'Lisboa 2027'], ['acme_summit 2028', 'Acme Summit 2028']])('names the event of the folder %s "%s"', (folder, name) => {
    expect(nameFromFolder(folder)).toBe(name);
  });
});

describe('npm run new-event', () => {
  it('writes the folder once, and refuses a second run without touching it', () => {
    // The target itself does not exist yet; its fresh parent holds nothing else, so the listing at
    // the end can reveal leftovers.
    const target = join(mkdtempSync(join(tmpdir(), 'new-event-')), 'lisboa-2027');
    const first = run(target);
    expect(first.status).toBe(0);
    expect(first.stdout).toMatch(/new-event: wrote .*lisboa-2027\n/);
    expect(first.stdout).toMatch(/npm run import -- .*lisboa-2027 .*lisboa-2027\/private\/attendees\.csv/);
    const files = tree(target);
    expect(Object.keys(files)).toEqual(expect.arrayContaining(['event.json', 'brand.json', 'private/attendees.csv', 'pictures/evento/hotel/logo.svg']));
    expect(JSON.parse(readFileSync(join(target, 'brand.json'), 'utf8'))).toEqual({ name: 'Lisboa 2027', place: 'Lisboa', dates: '12–14 MAY', colors: { primary: '#9c3d1e', splash: '#9c3d1e' } });
    // The mask removes the file type bits from mode and leaves the permissions.
    expect(statSync(join(target, 'private')).mode & 0o777).toBe(0o700);
    expect(statSync(join(target, 'event.json')).mode & 0o777).toBe(0o600);

    // A different name would change brand.json, so equal trees show that the second run wrote
    // nothing.
    const second = run(target, '--name', 'Otro');
    expect(second.status).toBe(2);
    expect(second.stderr).toMatch(/exists already and is not empty, so nothing was written/);
    expect(tree(target)).toEqual(files);
    // The temporary folder is a dot-named sibling of the target, so this also shows that none was
    // left behind.
    expect(readdirSync(join(target, '..'))).toEqual(['lisboa-2027']);
  });

  it('moves the programme to --start and takes the name, place and time zone given', () => {
    const target = join(mkdtempSync(join(tmpdir(), 'new-event-')), 'evento');
    mkdirSync(target);
    // An empty folder made beforehand is fine.
    expect(run(target, '--name', 'Cumbre 2028', '--place', 'Oporto', '--start', '2028-02-28', '--time-zone', 'Europe/Madrid').status).toBe(0);
    const doc = JSON.parse(readFileSync(join(target, 'event.json'), 'utf8'));
    expect(doc.all.agenda.timeZone).toBe('Europe/Madrid');
    for (const group of Object.values(doc.all.agenda.days) as { date: string; label: string }[][]) {
      // 2028 is a leap year, so three days from 28 February pass through the 29th into March.
      // Every group must move by the same shift and have its captions rewritten.
      expect(group.map((day) => [day.date, day.label])).toEqual([['2028-02-28', '28 Feb'], ['2028-02-29', '29 Feb'], ['2028-03-01', '1 Mar']]);
    }
    expect(JSON.parse(readFileSync(join(target, 'brand.json'), 'utf8'))).toMatchObject({ name: 'Cumbre 2028', place: 'Oporto', dates: '28 FEB – 1 MAR' });
  });

  // The arguments are functions because each test makes its own directory; the rows that do not
  // need it ignore the parameter.
  it.each([
    ['a folder inside the project', () => [join(ROOT, 'events', 'not-in-the-project')], /lies inside this project .* write it elsewhere/],
    ['a start that is no date', (dir: string) => [join(dir, 'a'), '--start', '2027-02-30'], /--start 2027-02-30: write the first day as YYYY-MM-DD/],
    ['an unknown time zone', (dir: string) => [join(dir, 'a'), '--time-zone', 'Lisbon'], /--time-zone Lisbon: not a time zone name/],
    ['an unknown flag', (dir: string) => [join(dir, 'a'), '--force'], /there is no option --force\nusage: npm run new-event/],
    ['no folder', () => [], /name the one folder to write/],
  ])('exits 2 on %s and writes nothing', (_, args, message) => {
    const dir = mkdtempSync(join(tmpdir(), 'new-event-'));
    const result = run(...args(dir));
    expect(result.status).toBe(2);
    expect(result.stderr).toMatch(message);
    // An empty parent rules out a temporary folder as well as the target.
    expect(readdirSync(dir)).toEqual([]);
    expect(existsSync(join(ROOT, 'events', 'not-in-the-project'))).toBe(false);
  });

  it('explains itself with --help', () => {
    // No folder is given, yet the status is 0: help is answered before the required folder is
    // asked for.
    const result = run('--help');
    expect(result.status).toBe(0);
    expect(result.stdout).toMatch(/\nusage: npm run new-event -- FOLDER/);
  });
});
