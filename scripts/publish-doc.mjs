#!/usr/bin/env node
// npm run publish-doc -- SOURCE.json|EVENT-FOLDER --out PUBLISHED.json [--codes CODES.csv [--link-base URL]] [--force]
//                        [--allow-guessable-agendas]
// An event folder (or EVENT_DIR with no SOURCE) publishes its event.json with private/codes.csv
// as the codes file, when there is one and --codes names none.
// The checker runs first. Exit status: 0 written, 1 refused for the checker's errors, 2 the
// source could not be read or published, 3 agenda links carry their attendee's name (nothing
// written in any of these). --force publishes despite the checker's errors and lets the codes
// file be written inside the project.
import { renameSync, rmSync, writeFileSync } from 'node:fs';
import { basename, dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { checkBeforePublish, readSource, SourceProblem } from './publish/checked-source.mjs';
import { publishDocument, UnpublishableDocument } from './publish/publish-document.mjs';
import { agendaStep, codesNotice, codesStep, openRosterNotice, Refusal } from './publish/codes-step.mjs';
import { assetIn, EventFolderProblem, selectEvent } from './event-folder/event-folder.mjs';

const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const USAGE =
  'usage: npm run publish-doc -- SOURCE.json|EVENT-FOLDER --out PUBLISHED.json [--codes CODES.csv [--link-base URL]] [--force] [--allow-guessable-agendas]';

function fail(message, status = 2) {
  process.stderr.write(`publish-doc: ${message}\n`);
  process.exit(status);
}

/** The source's document, once the checker has passed it (or the organiser forced it). */
function readChecked(file, force, assetExists) {
  let value;
  try {
    value = readSource(file, { whole: true });
  } catch (error) {
    if (error instanceof SourceProblem) fail(error.message);
    throw error;
  }
  // The roster's own findings follow below, record by record.
  if (!checkBeforePublish(value, { file, tool: 'publish-doc', force, showWarnings: false, nothing: 'nothing was written', assetExists })) process.exit(1);
  return value;
}

/** Options that take a value, and flags. */
function readArguments(args) {
  const valued = ['--out', '--codes', '--link-base'];
  const flags = ['--force', '--allow-guessable-agendas'];
  const options = {};
  const sources = [];
  for (let i = 0; i < args.length; i++) {
    const arg = args[i];
    if (valued.includes(arg)) {
      if (args[i + 1] === undefined || args[i + 1].startsWith('--')) fail(USAGE);
      options[arg] = args[++i];
    } else if (flags.includes(arg)) options[arg] = true;
    else if (arg.startsWith('--')) fail(`unknown option ${arg}\n${USAGE}`);
    else sources.push(arg);
  }
  if (sources.length === 0 && process.env.EVENT_DIR) sources.push(process.env.EVENT_DIR);
  if (sources.length !== 1 || !options['--out']) fail(USAGE);
  if (options['--link-base'] && !options['--codes']) fail(`--link-base needs --codes\n${USAGE}`);
  return { source: sources[0], out: options['--out'], ...options };
}

const options = readArguments(process.argv.slice(2));
const { out } = options;
let selected;
try {
  selected = selectEvent({ argument: options.source, fallback: true });
} catch (error) {
  if (error instanceof EventFolderProblem) fail(error.message);
  throw error;
}
const source = selected.dataFile;
if (selected.event && !options['--codes'] && selected.event.codesFile) options['--codes'] = selected.event.codesFile;

const parsed = { value: readChecked(source, options['--force'] === true, (asset) => assetIn(selected.event, asset)) };

const devices = parsed.value?.authentication?.devices;
let agendaLines;
let codes;
try {
  agendaLines = agendaStep(devices, { allow: options['--allow-guessable-agendas'] === true });
  if (options['--codes']) {
    codes = codesStep(devices, { file: options['--codes'], linkBase: options['--link-base'], force: options['--force'] === true, root: ROOT });
  }
} catch (error) {
  if (error instanceof Refusal) fail(error.message, error.status);
  throw error;
}

let result;
try {
  result = await publishDocument(parsed.value, { codes: codes?.codes });
} catch (error) {
  if (error instanceof UnpublishableDocument) fail(`${source}: ${error.message}`);
  throw error;
}

const { document, duplicates, missing } = result;
for (const { email, index, firstIndex } of duplicates) {
  console.log(`duplicate  authentication.devices[${index}]: ${JSON.stringify(email)} is already devices[${firstIndex}]; the first record is sealed, this one is left out`);
}
for (const index of missing) {
  console.log(`dropped    authentication.devices[${index}]: no e-mail address, so nobody can log in with it`);
}
for (const line of agendaLines) console.log(line);

// The codes first: a document whose codes nobody kept would let nobody in.
if (codes) {
  try {
    codes.write();
  } catch (error) {
    fail(`${options['--codes']}: cannot be written (${error.code ?? error.message}); nothing written`);
  }
}

// Written beside the target and renamed: a failed run leaves no half-written document.
const temporary = join(dirname(out), `.${basename(out)}.${process.pid}.tmp`);
try {
  writeFileSync(temporary, `${JSON.stringify(document)}\n`);
  renameSync(temporary, out);
} catch (error) {
  rmSync(temporary, { force: true });
  fail(`${out}: cannot be written (${error.code ?? error.message})`);
}
const iterations = document.roster.salt.iterations;
if (codes) {
  for (const line of codes.lines) console.log(line);
  console.log(codesNotice(iterations));
} else {
  for (const line of await openRosterNotice(iterations)) console.log(line);
}
const entries = Object.keys(document.roster.entries).length;
console.log(`sealed ${entries} addresses (${iterations} rounds${codes ? ', with personal codes' : ''}) into ${out}`);
