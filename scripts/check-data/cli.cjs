#!/usr/bin/env node
// npm run check-data -- FILE | --db URL  [--json]
// Exit status: 0 no errors, 1 errors found, 2 the document could not be read.
const fs = require('node:fs');
const { checkDocument, isSealed } = require('./check-document.cjs');
const { parseJsonText } = require('./json-text.cjs');
const { findingCount, findingLine } = require('./report.cjs');
const { referenceOf } = require('./field-anchor.cjs');
const { databaseRosterFindings } = require('./database-roster.cjs');
// The app's own REST rules: an ES module, loaded with require() (Node 20.19 and later).
const { restAddress: databasePath, isRefusal } = require('../../src/shared/rest-address.mjs');

const USAGE = `usage: npm run check-data -- FILE [--json]
       npm run check-data -- --db URL [--json]   (URL such as http://127.0.0.1:9000?ns=kivo-local
                                                  or https://your-project.firebaseio.com)`;

class ReadFailure extends Error {}

function parseArguments(argv) {
  const options = { json: false, file: undefined, db: undefined };
  for (let i = 0; i < argv.length; i++) {
    const arg = argv[i];
    if (arg === '--json') options.json = true;
    else if (arg === '--db') {
      options.db = argv[++i];
      if (!options.db) throw new ReadFailure('--db needs the database URL');
    } else if (arg.startsWith('--db=')) options.db = arg.slice(5);
    else if (arg === '-h' || arg === '--help') options.help = true;
    else if (arg.startsWith('--')) throw new ReadFailure(`unknown option ${arg}`);
    else if (options.file === undefined) options.file = arg;
    else throw new ReadFailure(`only one FILE can be checked at a time (got ${options.file} and ${arg})`);
  }
  if (!options.help && (options.file === undefined) === (options.db === undefined)) {
    throw new ReadFailure('name either a FILE or --db URL');
  }
  return options;
}

function parse(text, source) {
  const result = parseJsonText(text);
  if (!result.ok) throw new ReadFailure(`${source}: not JSON, line ${result.line}, column ${result.column}: ${result.reason}`);
  return result.value;
}

function readFile(file) {
  let text;
  try {
    text = fs.readFileSync(file, 'utf8');
  } catch (error) {
    throw new ReadFailure(`${file}: cannot be read (${error.code ?? error.message})`);
  }
  return parse(text, file);
}

/** The REST address of `path` in the database at `databaseUrl`, refusing anything but http(s). */
function restAddress(databaseUrl, path = '') {
  let url;
  try {
    url = new URL(databaseUrl);
  } catch {
    throw new ReadFailure(`${databaseUrl}: not a database URL`);
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') throw new ReadFailure(`${databaseUrl}: not an http(s) database URL`);
  return new URL(databasePath(databaseUrl, path));
}

/**
 * The document of a database; one whose rules keep the root closed is read as the app reads
 * it: `all`, and the salt where it may be read.
 */
async function readDatabase(databaseUrl) {
  const root = await readPath(databaseUrl, '');
  if (root.refused) {
    const all = await readPath(databaseUrl, 'all');
    if (all.refused) throw new ReadFailure(`${all.shown}: the database refused the read (${all.status})`);
    const salt = await readPath(databaseUrl, 'roster/salt');
    // Without a salt there is no roster to check here: the content is checked as a sealed document's.
    return { doc: { all: all.value, roster: salt.value == null ? {} : { salt: salt.value } }, rootRefused: true, noSalt: salt.value == null };
  }
  return { doc: root.value, rootRefused: false, noSalt: false };
}

async function readPath(databaseUrl, path) {
  const address = restAddress(databaseUrl, path);
  const shown = `${address.origin}${address.pathname}`;
  let response;
  try {
    response = await fetch(address, { headers: { Accept: 'application/json' }, signal: AbortSignal.timeout(20000) });
  } catch (error) {
    throw new ReadFailure(`${shown}: cannot be reached (${error.cause?.code ?? error.message})`);
  }
  const text = await response.text();
  if (isRefusal(response.status)) return { refused: true, shown, status: response.status };
  if (!response.ok) throw new ReadFailure(`${shown}: the database answered ${response.status} ${response.statusText} ${text.slice(0, 200)}`.trim());
  return { value: parse(text, shown), shown };
}

function print(findings, json) {
  if (json) {
    const referenced = findings.map((finding) => ({ ...finding, reference: referenceOf(finding.path) }));
    process.stdout.write(`${JSON.stringify(referenced, null, 2)}\n`);
    return;
  }
  for (const finding of findings) process.stdout.write(`${findingLine(finding)}\n`);
  const errors = findings.some((finding) => finding.severity === 'error');
  process.stderr.write(`${findingCount(findings)}${errors ? '' : ': the document is ready to publish'}\n`);
}

async function main(argv) {
  try {
    const options = parseArguments(argv);
    if (options.help) {
      process.stdout.write(`${USAGE}\n`);
      return 0;
    }
    const read = options.file !== undefined ? { doc: readFile(options.file) } : await readDatabase(options.db);
    const { doc } = read;
    const findings = checkDocument(doc);
    if (options.db !== undefined) {
      findings.unshift(...databaseRosterFindings(read.noSalt ? { all: doc.all } : doc, read));
      findings.sort((a, b) => (a.severity === b.severity ? 0 : a.severity === 'error' ? -1 : 1));
    }
    print(findings, options.json);
    if (!options.json && isSealed(doc) && !read.noSalt) {
      process.stderr.write('the roster is sealed: its entries can only be read one at a time by their address, so it was not checked here (check the organisers\' file)\n');
    }
    return findings.some((finding) => finding.severity === 'error') ? 1 : 0;
  } catch (error) {
    if (!(error instanceof ReadFailure)) throw error;
    process.stderr.write(`check-data: ${error.message}\n${/FILE|--db|option|only one/.test(error.message) ? `${USAGE}\n` : ''}`);
    return 2;
  }
}

if (require.main === module) {
  main(process.argv.slice(2)).then((status) => { process.exitCode = status; });
}

module.exports = { main, restAddress };
