// npm run import -- FOLDER SHEET: the roster and the participants list from a spreadsheet.
// Exit status: 0 written (or nothing to change), 1 the sheet has problems or the change was
// not confirmed (nothing written), 2 the command could not run (nothing written).
import { existsSync, readFileSync, statSync } from 'node:fs';
import { createRequire } from 'node:module';
import { basename, dirname, join, resolve } from 'node:path';
import { assetIn, EventFolderProblem, readEventFolder } from '../event-folder/event-folder.mjs';
import { EVENT_FILE } from '../event-folder-names.mjs';
import { readSource, SourceProblem } from '../publish/checked-source.mjs';
import { COLUMNS } from './columns.mjs';
import { UnreadableSheet } from './read-sheet.mjs';
import { sheetIntoDocument } from './sheet-into-document.mjs';
import { ChangedMeanwhile, documentText, replaceEventFile } from './event-file.mjs';

const require = createRequire(import.meta.url);
/** @type {typeof import('../check-data/check-document.cjs')} */
const { checkDocument, isSealed } = require('../check-data/check-document.cjs');
/** @type {typeof import('../check-data/report.cjs')} */
const { findingCount } = require('../check-data/report.cjs');
/** @type {typeof import('../check-data/schema.cjs')} */
const { ROLE_NAMES } = require('../check-data/schema.cjs');
/** @type {typeof import('../command/command-line.cjs')} */
const { readCommandLine } = require('../command/command-line.cjs');

/**
 * What the command reads and writes through: the tests give their own.
 * @typedef {object} ImportIo
 * @property {{ write(text: string): unknown }} out
 * @property {{ write(text: string): unknown }} err
 * @property {boolean} isTerminal Whether `ask` can reach a person.
 * @property {(question: string) => Promise<string>} ask
 */

/** @satisfies {import('../command/command-line.cjs').Command} */
const IMPORT = {
  name: 'import',
  invocation: 'npm run import --',
  summary: `puts the attendees of SHEET (.xlsx or .csv; a CSV may be separated by ; or , or tabs) into FOLDER/${EVENT_FILE} (or into the .json file named instead of FOLDER): the roster becomes the sheet's, one record per address (with --keep-others, the sheet's are added and changed and the others stay), and the participants list follows it. It shows what would change, by address, and asks before it writes; the previous file stays beside it as ${EVENT_FILE}.DATE.bak. Rows with problems stop it: each is named by its row number, with the fix.`,
  usage: ['npm run import -- FOLDER SHEET [--sheet NAME] [--role ROLE] [--keep-others] [--dry-run] [--yes]'],
  positionals: { min: 2, max: 2, names: 'event folder and the sheet' },
  options: {
    sheet: { type: 'string', value: 'NAME', help: 'the sheet of an XLSX workbook to read (the first one otherwise)' },
    role: { type: 'string', value: 'ROLE', help: `the role of rows that have none (${ROLE_NAMES.join(', ')})` },
    'keep-others': { type: 'boolean', help: 'keep the attendees the sheet does not name (else they are removed): for a sheet of new or changed attendees only' },
    'dry-run': { type: 'boolean', help: 'show the changes, write nothing' },
    yes: { type: 'boolean', short: 'y', help: 'write without asking (needed where there is no terminal to ask on)' },
  },
  notes: [
    'Columns, found by their header (letter case, accents and blanks do not matter; others are ignored):',
    ...COLUMNS.map((column) => `  ${column.names.slice(0, 3).join(', ').padEnd(36)} ${column.goes.replace(/`/g, '')}`),
  ],
  examples: ['npm run import -- ~/lisboa-2027 ~/Descargas/asistentes.xlsx'],
};

class Stop extends Error {
  /**
   * @param {string} message
   * @param {number} status
   */
  constructor(message, status) {
    super(message);
    this.status = status;
  }
}

/**
 * The command line read, or { exit } once its help or its usage has been printed.
 * @param {string[]} argv
 * @param {ImportIo} io
 */
function readArguments(argv, io) {
  const parsed = readCommandLine(IMPORT, argv, { out: io.out, err: io.err });
  if ('exit' in parsed) return parsed;
  const { values, positionals } = parsed;
  let role;
  if (values.role !== undefined) {
    const wanted = values.role.toLowerCase();
    role = ROLE_NAMES.find((name) => name.toLowerCase() === wanted);
    if (!role) throw new Stop(`--role ${values.role}: not a role the app knows; use one of ${ROLE_NAMES.join(', ')}`, 2);
  }
  return { target: positionals[0], sheet: positionals[1], sheetName: values.sheet, role, keepOthers: values['keep-others'] === true, dryRun: values['dry-run'] === true, yes: values.yes === true };
}

/**
 * The event file an argument names: a folder's event.json, or a .json file itself.
 * @param {string} target
 */
function eventFileOf(target) {
  const path = resolve(target);
  if (existsSync(path) && statSync(path).isDirectory()) {
    const file = join(path, EVENT_FILE);
    if (!existsSync(file)) throw new Stop(`${target}: there is no ${EVENT_FILE} in this folder; make one with npm run new-event -- ${target}`, 2);
    return file;
  }
  if (path.endsWith('.json') && existsSync(path)) return path;
  throw new Stop(`${target}: there is no such event folder; make one with npm run new-event -- ${target}`, 2);
}

/**
 * Whether a picture is the folder's or the app's; the app's alone for a folder the tools cannot read.
 * @param {string} folder
 * @returns {(asset: string) => boolean}
 */
function folderPictures(folder) {
  /** @type {import('../event-folder/event-folder.mjs').EventFolder | undefined} */
  let event;
  try {
    event = readEventFolder(folder, { checkSvgLater: true });
  } catch (error) {
    if (!(error instanceof EventFolderProblem)) throw error;
  }
  return (asset) => assetIn(event, asset);
}

/** @param {number} n @param {string} word */
const plural = (n, word) => `${n} ${word}${n === 1 ? '' : 's'}`;

/**
 * What the import would do, one line each, by address.
 * @param {import('./apply-attendees.mjs').Applied} result
 * @param {{ sheet: string, count: number, ignored: { header: string, column: string }[], notes: string[] }} about
 * @returns {string[]}
 */
export function describeChanges(result, { sheet, count, ignored, notes }) {
  const lines = [`import: ${sheet}: ${plural(count, 'attendee')}`];
  for (const note of notes) lines.push(`  note: ${note}`);
  if (ignored.length > 0) lines.push(`  ignored columns (no field of the app reads them): ${ignored.map((one) => `"${one.header}" (${one.column})`).join(', ')}`);
  if (!result.managesParticipants) lines.push('  no name column: the participants list stays as it is');
  if (result.added.length) {
    lines.push(`  added (${result.added.length}):`);
    for (const one of result.added) lines.push(`    + ${one.address}  ${one.role}${one.name ? `, "${one.name}"` : ''}`);
  }
  if (result.changed.length) {
    lines.push(`  changed (${result.changed.length}):`);
    for (const one of result.changed) lines.push(`    ~ ${one.address}: ${one.what.join('; ')}`);
  }
  if (result.removed.length) {
    lines.push(`  removed (${result.removed.length}; no longer in the sheet, they can no longer sign in):`);
    for (const one of result.removed) lines.push(`    - ${one.address}${one.participant ? ' (and their entry of the participants list)' : ''}`);
  }
  if (result.nameless) lines.push(`  ${plural(result.nameless, 'roster record')} without an address removed`);
  return lines;
}

/**
 * `io`: `out` and `err` (writable), `isTerminal` (whether `ask` can reach a person) and
 * `ask(question)` resolving to the answer. Resolves to the exit status.
 * @param {string[]} argv
 * @param {ImportIo} io
 * @returns {Promise<number>}
 */
export async function main(argv, io) {
  /** @param {string} line */
  const say = (line) => io.out.write(`${line}\n`);
  try {
    const options = readArguments(argv, io);
    if ('exit' in options) return options.exit;
    const file = eventFileOf(options.target);
    let before;
    let doc;
    try {
      before = readFileSync(file, 'utf8');
      doc = readSource(file);
    } catch (error) {
      if (error instanceof SourceProblem) throw new Stop(error.message, 2);
      throw error;
    }
    if (isSealed(doc)) throw new Stop(`${file} is a published document (its roster is sealed); import into the organisers' file it was published from`, 2);
    // The folder's own pictures count as shipped, as the build ships them.
    const assetExists = folderPictures(dirname(file));
    let imported;
    try {
      const { sheetName, role, keepOthers } = options;
      imported = await sheetIntoDocument(doc, options.sheet, { sheetName, role, keepOthers, assetExists });
    } catch (error) {
      if (error instanceof UnreadableSheet) throw new Stop(error.message, 2);
      throw error;
    }
    const { sheet, read, problems } = imported;
    const where = `${basename(options.sheet)}${sheet.sheet ? ` (sheet "${sheet.sheet}")` : ''}`;
    if (problems.length > 0) {
      for (const problem of problems) io.err.write(`${problem.row ? `row ${problem.row}` : where}: ${problem.message}\n`);
      io.err.write(`import: ${where} has ${plural(problems.length, 'problem')}; nothing was written: fix ${problems.length === 1 ? 'it' : 'them'} in the sheet and run the import again\n`);
      return 1;
    }
    // Without problems the sheet was applied.
    const { result, introduced } = /** @type {Required<typeof imported>} */ (imported);
    const text = documentText(result.document, before);
    for (const line of describeChanges(result, { sheet: where, count: read.attendees.length, ignored: read.ignored, notes: sheet.notes })) say(line);
    if (JSON.stringify(result.document) === JSON.stringify(doc)) {
      say(`import: nothing to change: ${file} already holds this sheet`);
      return 0;
    }
    if (result.added.length + result.changed.length + result.removed.length === 0) say('  the participants list is put in the sheet\'s order');
    if (introduced.length > 0) {
      for (const line of introduced) io.err.write(`${line}\n`);
      io.err.write('import: the sheet would give the document the errors above; nothing was written\n');
      return 1;
    }
    if (options.dryRun) {
      say('import: --dry-run: nothing was written');
      return 0;
    }
    if (!options.yes) {
      if (!io.isTerminal) {
        throw new Stop('there is no terminal to ask on, so nothing was written; read the changes above and run it again with --yes (or --dry-run to only see them)', 2);
      }
      const answer = (await io.ask(`Write these changes into ${file}? [y/N] `)).trim().toLowerCase();
      if (!['y', 'yes', 's', 'si', 'sí'].includes(answer)) {
        say('import: nothing was written');
        return 1;
      }
    }
    let backup;
    try {
      backup = replaceEventFile(file, text, before);
    } catch (error) {
      if (error instanceof ChangedMeanwhile) throw new Stop(error.message, 2);
      const { code, message } = /** @type {NodeJS.ErrnoException} */ (error);
      throw new Stop(`${file} could not be written (${code ?? message}); it is as it was`, 2);
    }
    say(`import: wrote ${file} (the previous one is ${basename(backup)})`);
    const findings = checkDocument(result.document, { assetExists });
    say(`import: the checker finds ${findingCount(findings)}; npm run check-data -- ${file} lists them`);
    return 0;
  } catch (error) {
    if (!(error instanceof Stop)) throw error;
    io.err.write(`import: ${error.message}\n`);
    return error.status;
  }
}
