#!/usr/bin/env node
// npm run publish-doc -- SOURCE.json|EVENT-FOLDER --out PUBLISHED.json [--codes CODES.csv [--link-base URL] [--new-codes NEW.csv]]
//                        [--force] [--codes-inside-project] [--allow-guessable-agendas]
// An event folder (or EVENT_DIR with no SOURCE) publishes its event.json with private/codes.csv
// as the codes file, when there is one and --codes names none.
// The checker runs first. Exit status: 0 written, 1 refused for the checker's errors, 2 the
// source could not be read or published (or --out would replace anything but an earlier
// published document, or holds a roster sealed with codes and no --codes is given), 3 agenda
// links can be guessed without the roster (nothing written in any of these).
import { existsSync, readFileSync, statSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { checkBeforePublish, readSourceText, SourceProblem } from './publish/checked-source.mjs';
import { UnpublishableDocument } from './publish/publish-document.mjs';
import { publishShowingProgress } from './publish/sealing.mjs';
import { startSizeWarning } from './publish/start-size.mjs';
import { agendaStep, codesNotice, codesStep, openRosterNotice, Refusal } from './publish/codes-step.mjs';
import { agendaCorsFindings } from './publish/agenda-cors.mjs';
import { namesOf } from './publish/attendee-names.mjs';
import { rosterAddresses } from './publish/codes-file.mjs';
import { publishedWithCodes } from './publish/live-codes.mjs';
import { assetIn, EventFolderProblem, isFolder, selectEvent } from './event-folder/event-folder.mjs';

const require = createRequire(import.meta.url);
/** @type {typeof import('./command/command-line.cjs')} */
const { readCommandLine } = require('./command/command-line.cjs');
/** @type {typeof import('./command/plain-words.cjs')} */
const { fileProblem } = require('./command/plain-words.cjs');
/** @type {typeof import('./command/whole-file.cjs')} */
const { writeWholeFile } = require('./command/whole-file.cjs');
/** @type {typeof import('./check-data/json-text.cjs')} */
const { valueLines } = require('./check-data/json-text.cjs');
/** @type {typeof import('./command/app-modules.cjs')} */
const { isRecord } = require('./command/app-modules.cjs');
/** @type {typeof import('./check-data/check-document.cjs')} */
const { isSealed } = require('./check-data/check-document.cjs');

const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '..');

/** @satisfies {import('./command/command-line.cjs').Command} */
const PUBLISH_DOC = {
  name: 'publish-doc',
  invocation: 'npm run publish-doc --',
  summary: 'checks the organisers\' event document and writes its published form, the one the database holds (the roster sealed).',
  usage: ['npm run publish-doc -- SOURCE.json|EVENT-FOLDER --out PUBLISHED.json [--codes CODES.csv [--link-base URL] [--new-codes NEW.csv]] [options]'],
  positionals: { min: 0, max: 1, names: 'SOURCE.json (the event document you edit) or EVENT-FOLDER' },
  options: {
    out: { type: 'string', value: 'FILE', required: true, help: 'where the published document goes: a new file, or an earlier published document it replaces' },
    codes: { type: 'string', value: 'FILE', help: 'seal with personal codes, kept in this CSV file (read, then written; keep it outside the project)' },
    'link-base': { type: 'string', value: 'URL', help: 'the app\'s web address: the codes file then holds each attendee\'s sign-in link (needs --codes)' },
    'new-codes': { type: 'string', value: 'FILE', help: 'also write only the new attendees\' rows here, to mail them alone (needs --codes)' },
    force: { type: 'boolean', help: 'publish even though the checker finds errors (they are printed all the same)' },
    'codes-inside-project': { type: 'boolean', help: 'let the codes file lie inside this project\'s folder, where it could be committed by accident' },
    'allow-guessable-agendas': { type: 'boolean', help: 'publish agenda links that carry their attendee\'s name' },
  },
  notes: [
    'exit status: 0 written; 1 the checker found errors; 2 a file cannot be read, published or written, or',
    '--out would replace anything but an earlier published document; 3 agenda links can be guessed without',
    'the roster. Nothing is written unless the exit status is 0. An event folder (or EVENT_DIR with no SOURCE)',
    'publishes its event.json, with private/codes.csv as the codes file when there is one and --codes names none.',
  ],
  examples: [
    'npm run publish-doc -- my-event.json --out published.json',
    'npm run publish-doc -- ~/lisboa-2027 --out ~/lisboa-2027/private/published.json',
    'npm run publish-doc -- my-event.json --out published.json --codes ~/kivo-secrets/my-event-codes.csv --link-base https://app.example.com/',
  ],
};

/**
 * @param {string} message
 * @returns {never}
 */
function fail(message, status = 2) {
  process.stderr.write(`publish-doc: ${message}\n`);
  process.exit(status);
}

/** @param {string} a @param {string} b */
const sameFile = (a, b) => {
  if (resolve(a) === resolve(b)) return true;
  try {
    const [one, other] = [statSync(a), statSync(b)];
    return one.dev === other.dev && one.ino === other.ino;
  } catch {
    return false;
  }
};

/**
 * Why `out`, which exists, must not be replaced, or '' when it may: only an earlier published
 * document (or an empty file) is, never the organisers' file, a codes file or anything else.
 * @param {string} out
 */
function keptFromReplacing(out) {
  let text;
  try {
    if (!statSync(out).isFile()) return '';
    text = readFileSync(out, 'utf8');
  } catch {
    // Unreadable: the write says why.
    return '';
  }
  if (text.trim() === '') return '';
  /** @type {unknown} */
  let value;
  try {
    value = JSON.parse(text);
  } catch {
    return `holds something that is not a published document (${/^\s*email\s*,\s*code\b/i.test(text) ? 'a codes file' : 'it is not JSON'})`;
  }
  if (isSealed(value)) return '';
  if (isRecord(value) && isRecord(value.authentication)) return 'holds a plain roster (an event document with "authentication")';
  return 'holds JSON that is not a published document';
}

/**
 * Refuses an --out that would replace something the organisers need.
 * @param {string} source
 * @param {string} out
 */
function checkTargets(source, out) {
  if (sameFile(out, source)) {
    fail(`--out ${out} is SOURCE.json itself: its plain roster would be replaced by the sealed one, which cannot be turned back; name another file, such as published.json; nothing written.`);
  }
  const kept = existsSync(out) ? keptFromReplacing(out) : '';
  if (kept) {
    fail(`--out ${out} ${kept}, which the published document would replace; publish-doc replaces only an earlier published document, so name another file; nothing written.`);
  }
}

/**
 * The source's document, once the checker has passed it (or the organiser forced it).
 * @param {string} file
 * @param {boolean} force
 * @param {(asset: string) => boolean} assetExists
 */
function readChecked(file, force, assetExists) {
  let read;
  try {
    read = readSourceText(file, { whole: true, plain: true });
  } catch (error) {
    if (error instanceof SourceProblem) fail(error.message);
    throw error;
  }
  // The roster's own findings follow below, record by record.
  const checks = { file, text: read.text, tool: 'publish-doc', force, showWarnings: false, nothing: 'nothing was written', assetExists };
  if (!checkBeforePublish(read.value, checks)) process.exit(1);
  return read;
}

/**
 * The document and event folder of SOURCE (the example's look for a plain file).
 * @param {string} source
 */
function eventOf(source) {
  try {
    return selectEvent({ argument: source, fallback: true });
  } catch (error) {
    if (error instanceof EventFolderProblem) fail(error.message);
    throw error;
  }
}

const args = readCommandLine(PUBLISH_DOC, process.argv.slice(2));
if ('exit' in args) process.exit(args.exit);
const options = args.values;
const named = args.positionals[0] ?? process.env.EVENT_DIR;
if (named === undefined) fail('name SOURCE.json or an event folder (or set EVENT_DIR); npm run publish-doc -- --help says more.');
// Required: the command line without it was refused.
const out = /** @type {string} */ (options.out);
const selected = eventOf(named);
// With the fallback there is always a document, and a folder named has its event.
const source = /** @type {string} */ (selected.dataFile);
// A folder's own codes file, unless --codes names another.
if (options.codes === undefined && isFolder(named)) options.codes = selected.event?.codesFile;
if (options['link-base'] !== undefined && options.codes === undefined) fail('--link-base needs --codes: the links carry the codes.');
if (options['new-codes'] !== undefined && options.codes === undefined) fail('--new-codes needs --codes: it holds rows of the codes file.');
checkTargets(source, out);

const { value, text } = readChecked(source, options.force === true, (asset) => assetIn(selected.event, asset));
const lineOf = valueLines(text);
const deviceLine = (/** @type {number} */ index) => lineOf(['authentication', 'devices', String(index)]);

// readChecked let through only a document of the organisers' layout.
const devices = /** @type {{ authentication?: { devices?: unknown } }} */ (value).authentication?.devices;
const names = namesOf(value, rosterAddresses(devices));
let agendaLines;
let codes;
try {
  // Publishing over a codes roster without them would let nobody in with the codes mailed.
  if (!options.codes && publishedWithCodes(out)) {
    throw new Refusal(`${out} holds a roster sealed with personal codes, and this publish has none, so the codes already mailed would stop working; pass --codes with the event's codes file (or write to another --out). Nothing written.`, 2);
  }
  // New codes for everyone would leave every code mailed useless: a mistyped path, most likely.
  if (options.codes && !existsSync(options.codes) && publishedWithCodes(out)) {
    throw new Refusal(`--codes ${options.codes}: there is no such file, and ${out} holds a roster sealed with codes already; name the event's codes file (or write to another --out). Nothing written.`, 2);
  }
  agendaLines = agendaStep(devices, { allow: options['allow-guessable-agendas'] === true, names });
  if (options.codes) {
    codes = codesStep(devices, {
      file: options.codes,
      linkBase: options['link-base'],
      newCodesFile: options['new-codes'],
      insideProject: options['codes-inside-project'] === true,
      root: ROOT,
      names,
      others: [{ path: source, what: 'the source' }, { path: out, what: 'the published document' }],
    });
  }
} catch (error) {
  if (error instanceof Refusal) fail(error.message, error.status);
  throw error;
}

let result;
try {
  result = await publishShowingProgress(value, { tool: 'publish-doc', codes: codes?.codes });
} catch (error) {
  if (error instanceof UnpublishableDocument) fail(`${source}: ${error.message}; nothing written.`);
  throw error;
}

const { document, duplicates, missing } = result;
for (const { email, index, firstIndex } of duplicates) {
  console.log(`duplicate  authentication.devices[${index}] (line ${deviceLine(index)}): ${JSON.stringify(email)} is already devices[${firstIndex}] (line ${deviceLine(firstIndex)}); the first record is sealed, this one is left out`);
}
for (const index of missing) {
  console.log(`dropped    authentication.devices[${index}] (line ${deviceLine(index)}): no e-mail address, so nobody can log in with it`);
}
for (const line of agendaLines) console.log(line);
for (const { path, message } of await agendaCorsFindings(devices, { appOrigin: options['link-base'] })) console.log(`warning    ${path}: ${message}`);

// The codes first: a document whose codes nobody kept would let nobody in.
if (codes) {
  try {
    codes.write();
  } catch (error) {
    fail(`${/** @type {{ file?: string }} */ (error).file ?? options.codes}: cannot be written: ${fileProblem(error, 'write')}; the published document is not written.`);
  }
}

try {
  writeWholeFile(out, `${JSON.stringify(document)}\n`);
} catch (error) {
  fail(`${out}: cannot be written: ${fileProblem(error, 'write')}${codes ? ` (the codes file ${options.codes} was written and stays valid)` : ''}.`);
}
const iterations = document.roster.salt.iterations;
if (codes) {
  for (const line of codes.lines) console.log(line);
  console.log(codesNotice(iterations, codes.bits));
} else {
  for (const line of await openRosterNotice(iterations)) console.log(line);
}
const heavy = startSizeWarning(document);
if (heavy) console.log(heavy);
const entries = Object.keys(document.roster.entries).length;
console.log(`sealed ${entries} addresses (${iterations} rounds${codes ? ', with personal codes' : ''}) into ${out}`);
