#!/usr/bin/env node
// npm run publish-doc -- SOURCE.json --out PUBLISHED.json [--codes CODES.csv [--link-base URL] [--new-codes NEW.csv]]
//                        [--force] [--allow-guessable-agendas]
// The checker runs first. Exit status: 0 written, 1 refused for the checker's errors, 2 the
// source could not be read or published (or PUBLISHED.json holds a roster sealed with codes and
// no --codes is given), 3 agenda links can be guessed without the roster (nothing written in
// any of these). --force publishes despite the checker's errors and lets the codes
// file be written inside the project.
import { existsSync, renameSync, rmSync, writeFileSync } from 'node:fs';
import { basename, dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { checkBeforePublish, readSource, SourceProblem } from './publish/checked-source.mjs';
import { publishDocument, UnpublishableDocument } from './publish/publish-document.mjs';
import { agendaStep, codesNotice, codesStep, openRosterNotice, Refusal } from './publish/codes-step.mjs';
import { namesOf } from './publish/attendee-names.mjs';
import { rosterAddresses } from './publish/codes-file.mjs';
import { publishedWithCodes } from './publish/live-codes.mjs';

const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const USAGE =
  'usage: npm run publish-doc -- SOURCE.json --out PUBLISHED.json [--codes CODES.csv [--link-base URL] [--new-codes NEW.csv]] [--force] [--allow-guessable-agendas]';

function fail(message, status = 2) {
  process.stderr.write(`publish-doc: ${message}\n`);
  process.exit(status);
}

/** The source's document, once the checker has passed it (or the organiser forced it). */
function readChecked(file, force) {
  let value;
  try {
    value = readSource(file, { whole: true });
  } catch (error) {
    if (error instanceof SourceProblem) fail(error.message);
    throw error;
  }
  // The roster's own findings follow below, record by record.
  if (!checkBeforePublish(value, { file, tool: 'publish-doc', force, showWarnings: false, nothing: 'nothing was written' })) process.exit(1);
  return value;
}

/** Options that take a value, and flags. */
function readArguments(args) {
  const valued = ['--out', '--codes', '--link-base', '--new-codes'];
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
  if (sources.length !== 1 || !options['--out']) fail(USAGE);
  if (options['--link-base'] && !options['--codes']) fail(`--link-base needs --codes\n${USAGE}`);
  if (options['--new-codes'] && !options['--codes']) fail(`--new-codes needs --codes\n${USAGE}`);
  return { source: sources[0], out: options['--out'], ...options };
}

const options = readArguments(process.argv.slice(2));
const { source, out } = options;

const parsed = { value: readChecked(source, options['--force'] === true) };

const devices = parsed.value?.authentication?.devices;
const names = namesOf(parsed.value, rosterAddresses(devices));
let agendaLines;
let codes;
try {
  // Publishing over a codes roster without them would let nobody in with the codes mailed.
  if (!options['--codes'] && publishedWithCodes(out)) {
    throw new Refusal(`${out} holds a roster sealed with personal codes, and this publish has none, so the codes already mailed would stop working; pass --codes with the event's codes file (or write to another --out). Nothing written.`, 2);
  }
  // New codes for everyone would leave every code mailed useless: a mistyped path, most likely.
  if (options['--codes'] && !existsSync(options['--codes']) && publishedWithCodes(out)) {
    throw new Refusal(`--codes ${options['--codes']}: there is no such file, and ${out} holds a roster sealed with codes already; name the event's codes file (or write to another --out). Nothing written.`, 2);
  }
  agendaLines = agendaStep(devices, { allow: options['--allow-guessable-agendas'] === true, names });
  if (options['--codes']) {
    codes = codesStep(devices, {
      file: options['--codes'],
      linkBase: options['--link-base'],
      newCodesFile: options['--new-codes'],
      force: options['--force'] === true,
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
    fail(`${error.file ?? options['--codes']}: cannot be written (${error.code ?? error.message}); the published document is not written`);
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
  console.log(codesNotice(iterations, codes.bits));
} else {
  for (const line of await openRosterNotice(iterations)) console.log(line);
}
const entries = Object.keys(document.roster.entries).length;
console.log(`sealed ${entries} addresses (${iterations} rounds${codes ? ', with personal codes' : ''}) into ${out}`);
