#!/usr/bin/env node
// npm run publish-doc -- SOURCE.json --out PUBLISHED.json [--force]
// The checker runs first. Exit status: 0 written, 1 refused for the checker's errors (unless
// --force), 2 the source could not be read or published (nothing written in either case).
import { renameSync, rmSync, writeFileSync } from 'node:fs';
import { basename, dirname, join } from 'node:path';
import { checkBeforePublish, readSource, SourceProblem } from './publish/checked-source.mjs';
import { publishDocument, UnpublishableDocument } from './publish/publish-document.mjs';

const USAGE = 'usage: npm run publish-doc -- SOURCE.json --out PUBLISHED.json [--force]';

function fail(message) {
  process.stderr.write(`publish-doc: ${message}\n`);
  process.exit(2);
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

const args = process.argv.slice(2);
const outIndex = args.indexOf('--out');
const out = outIndex >= 0 ? args[outIndex + 1] : undefined;
const sources = args.filter((arg, i) => !arg.startsWith('--') && i !== outIndex + 1);
if (sources.length !== 1 || !out) fail(USAGE);
const [source] = sources;

const parsed = { value: readChecked(source, args.includes('--force')) };

let result;
try {
  result = await publishDocument(parsed.value);
} catch (error) {
  if (error instanceof UnpublishableDocument) fail(`${source}: ${error.message}`);
  throw error;
}

const { document, duplicates, missing, guessable } = result;
for (const { email, index, firstIndex } of duplicates) {
  console.log(`duplicate  authentication.devices[${index}]: ${JSON.stringify(email)} is already devices[${firstIndex}]; the first record is sealed, this one is left out`);
}
for (const index of missing) {
  console.log(`dropped    authentication.devices[${index}]: no e-mail address, so nobody can log in with it`);
}
if (guessable.length > 0) {
  const shown = guessable.slice(0, 3).map(({ index, agenda }) => `devices[${index}] ${JSON.stringify(agenda)}`);
  const more = guessable.length > shown.length ? ` and ${guessable.length - shown.length} more` : '';
  console.log(`warning    ${guessable.length} agenda links are named after their attendee (${shown.join(', ')}${more}): anyone can guess such a link without the roster; give agenda files random names`);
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
const entries = Object.keys(document.roster.entries).length;
console.log(`sealed ${entries} addresses (${document.roster.salt.iterations} rounds) into ${out}`);
