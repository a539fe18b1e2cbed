#!/usr/bin/env node
// npm run check-data -- FILE | FOLDER | --db URL [--codes CODES.csv]  [--json]   (EVENT_DIR=FOLDER needs no FILE)
// An event database (https://PROJECT.firebaseio.com) is read whole with the service account of
// GOOGLE_APPLICATION_CREDENTIALS when it names one; otherwise as attendees read it.
// Exit status: 0 no errors, 1 errors found, 2 the document could not be read.
const fs = require('node:fs');
const { checkDocument, isSealed } = require('./check-document.cjs');
const { parseJsonText } = require('./json-text.cjs');
const { findingCount, findingLine } = require('./report.cjs');
const { referenceOf } = require('./field-anchor.cjs');
const { databaseRosterFindings } = require('./database-roster.cjs');
const { agendaCorsFindings } = require('../publish/agenda-cors.mjs');
const { sealedSourceProblem } = require('../publish/checked-source.mjs');
const { assetIn, EventFolderProblem, selectEvent } = require('../event-folder/event-folder.mjs');
// The app's own REST rules: an ES module, loaded with require() (Node 20.19 and later).
const { restAddress: databasePath, isRefusal } = require('../command/app-modules.cjs');

const { readCommandLine, refuseCommandLine } = require('../command/command-line.cjs');
const { connectionProblem, fileProblem } = require('../command/plain-words.cjs');
const { colourFor } = require('../command/colour.cjs');
const { placeFindings } = require('./finding-places.cjs');
const { accountRosterFindings } = require('./account-roster.cjs');
const { AccountProblem, eventDatabaseAddress, isEventDatabaseAddress, serviceAccountFor } = require('../publish/service-account.mjs');
const { DatabaseFailure, eventDatabase } = require('../publish/database-target.mjs');
const { readCodesFile } = require('../publish/codes-file.mjs');
const path = require('node:path');
const { isRecord } = require('../command/app-modules.cjs');

const ROOT = path.resolve(__dirname, '../..');

/**
 * A document as read, with what the checks beside the checker's need to know of its source.
 * @typedef {object} DocumentRead
 * @property {unknown} doc
 * @property {string} [text] The file's JSON text, for the findings' lines.
 * @property {boolean} [account] Read whole with the service account.
 * @property {boolean} [rootRefused] The rules kept the root closed.
 * @property {boolean} [noSalt] No roster salt could be read.
 */

/** @satisfies {import('../command/command-line.cjs').Command} */
const CHECK_DATA = {
  name: 'check-data',
  invocation: 'npm run check-data --',
  summary: 'checks an event document, the file you edit or what a database holds, and says what attendees would meet.',
  usage: ['npm run check-data -- FILE|EVENT-FOLDER [--json]   (or EVENT_DIR=EVENT-FOLDER npm run check-data)', 'npm run check-data -- --db URL [--codes CODES.csv] [--json]'],
  positionals: { min: 0, max: 1, names: 'FILE or EVENT-FOLDER' },
  options: {
    db: { type: 'string', value: 'URL', help: 'check what this database holds (http://127.0.0.1:9000?ns=kivo-local, https://your-project.firebaseio.com)' },
    codes: { type: 'string', value: 'FILE', help: 'with --db and a service account: the event\'s codes file, to check the roster needs codes as it says' },
    json: { type: 'boolean', help: 'print the findings as a JSON list (each with severity, path, message, entry, line)' },
  },
  notes: [
    'Each finding names its place in the document, the entry it is about (title, name or address) and, in a',
    'file, its line. Colour on a terminal only; NO_COLOR=1 turns it off. With GOOGLE_APPLICATION_CREDENTIALS naming',
    'its service account\'s key file, an event database is read whole: its roster sealed, its salt record, no roster in clear.',
    'exit status: 0 no errors; 1 errors found; 2 the document cannot be read, is not JSON, or is a published one.',
  ],
  examples: ['npm run check-data -- my-event.json', 'npm run check-data -- ~/lisboa-2027', 'npm run check-data -- --db "http://127.0.0.1:9000?ns=kivo-local"'],
};

/** A document that cannot be read, with the reason in words. */
class ReadFailure extends Error {}

/**
 * A database address as messages show it: never with its `auth=` credential.
 * @param {unknown} address
 */
const shownAddress = (address) => String(address).replace(/([?&]auth=)[^&#]*/gi, '$1…');

/**
 * The document to check and the event folder whose pictures it may name (the example's when none is named).
 * @param {string | undefined} file
 */
function eventOf(file) {
  try {
    return selectEvent({ argument: file, fallback: true });
  } catch (error) {
    if (error instanceof EventFolderProblem) throw new ReadFailure(error.message);
    throw error;
  }
}

/**
 * @param {string} text
 * @param {string} source
 */
function parse(text, source) {
  const result = parseJsonText(text);
  if (!result.ok) throw new ReadFailure(`${source}: not JSON, line ${result.line}, column ${result.column}: ${result.reason}`);
  return result.value;
}

/**
 * The file's document and text; a published one is refused, since its roster cannot be checked.
 * @param {string} file
 * @returns {DocumentRead}
 */
function readFile(file) {
  let text;
  try {
    text = fs.readFileSync(file, 'utf8');
  } catch (error) {
    throw new ReadFailure(`${file}: ${fileProblem(error, 'read')}.`);
  }
  const doc = parse(text, file);
  if (isSealed(doc)) throw new ReadFailure(sealedSourceProblem(file).message);
  return { doc, text };
}

/**
 * The REST address of `path` in the database at `databaseUrl`, refusing anything but http(s).
 * @param {string} databaseUrl
 * @returns {URL}
 */
function restAddress(databaseUrl, path = '') {
  let url;
  try {
    url = new URL(databaseUrl);
  } catch {
    throw new ReadFailure(`${shownAddress(databaseUrl)}: not a database URL`);
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') throw new ReadFailure(`${shownAddress(databaseUrl)}: not an http(s) database URL`);
  return new URL(databasePath(databaseUrl, path));
}

/**
 * The document of a database; one whose rules keep the root closed is read as the app reads
 * it: `all`, and the salt where it may be read.
 * @param {string} databaseUrl
 * @returns {Promise<DocumentRead>}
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

/**
 * The event database at `databaseUrl` read whole with its service account, or null when there is none to use.
 * @param {string} databaseUrl
 * @returns {Promise<DocumentRead | null>}
 */
async function readWithAccount(databaseUrl) {
  const keyFile = process.env.GOOGLE_APPLICATION_CREDENTIALS;
  if (!keyFile) return null;
  // The local database, or no database at all: read as attendees do, and said so there.
  if (!isEventDatabaseAddress(databaseUrl)) return null;
  const database = eventDatabaseAddress(databaseUrl);
  let target;
  try {
    target = await eventDatabase(database, serviceAccountFor(database, keyFile, { root: ROOT }), { tool: 'check-data' });
    return { doc: await target.read([]), account: true, rootRefused: false, noSalt: false };
  } catch (error) {
    if (error instanceof AccountProblem || error instanceof DatabaseFailure) throw new ReadFailure(error.message.replace(/; nothing was changed\.$/, '.'));
    throw error;
  } finally {
    await target?.close();
  }
}

/**
 * @param {string} databaseUrl
 * @param {string} path
 * @returns {Promise<{ refused?: boolean, value?: unknown, shown: string, status?: number }>}
 */
async function readPath(databaseUrl, path) {
  const address = restAddress(databaseUrl, path);
  const shown = `${address.origin}${address.pathname}`;
  let response;
  try {
    response = await fetch(address, { headers: { Accept: 'application/json' }, signal: AbortSignal.timeout(20000) });
  } catch (error) {
    throw new ReadFailure(`${shown}: cannot be reached: ${connectionProblem(error)}`);
  }
  const text = await response.text();
  if (isRefusal(response.status)) return { refused: true, shown, status: response.status };
  if (!response.ok) throw new ReadFailure(`${shown}: the database answered ${response.status} ${response.statusText} ${text.slice(0, 200)}`.trim());
  return { value: parse(text, shown), shown };
}

/**
 * The codes file for --codes; its codes never leave this function but as a count.
 * @param {string} file
 */
function readCodes(file) {
  try {
    return readCodesFile(file);
  } catch (error) {
    throw new ReadFailure(`--codes ${file}: ${/** @type {Error} */ (error).message}`);
  }
}

/**
 * @param {import('./report.cjs').Finding[]} findings
 * @param {boolean} json
 */
function print(findings, json) {
  if (json) {
    const referenced = findings.map((finding) => ({ ...finding, reference: referenceOf(finding.path) }));
    process.stdout.write(`${JSON.stringify(referenced, null, 2)}\n`);
    return;
  }
  const colour = colourFor(process.stdout);
  for (const finding of findings) process.stdout.write(`${findingLine(finding, { colour })}\n`);
  const errors = findings.some((finding) => finding.severity === 'error');
  process.stderr.write(`${findingCount(findings)}${errors ? '' : ': the document is ready to publish'}\n`);
}

/**
 * Resolves to the exit status.
 * @param {string[]} argv
 * @returns {Promise<number>}
 */
async function main(argv) {
  const args = readCommandLine(CHECK_DATA, argv);
  if ('exit' in args) return args.exit;
  const options = { file: args.positionals[0], db: args.values.db, codes: args.values.codes, json: args.values.json === true };
  if (options.codes !== undefined && options.db === undefined) return refuseCommandLine(CHECK_DATA, '--codes goes with --db').exit;
  const folder = options.file === undefined && options.db === undefined ? process.env.EVENT_DIR : undefined;
  if (!folder && (options.file === undefined) === (options.db === undefined)) {
    return refuseCommandLine(CHECK_DATA, 'name either a FILE or --db URL').exit;
  }
  try {
    const selected = eventOf(options.file);
    // Without --db a file is named (or the example's is chosen).
    const dataFile = /** @type {string} */ (selected.dataFile);
    const read = options.db === undefined ? readFile(dataFile) : (await readWithAccount(options.db)) ?? await readDatabase(options.db);
    const { doc } = read;
    const findings = placeFindings(checkDocument(doc, { assetExists: (asset) => assetIn(selected.event, asset) }), doc, read.text);
    let summary = '';
    if (read.account) {
      const codes = options.codes === undefined ? undefined : readCodes(options.codes);
      const roster = accountRosterFindings(doc, { codes, codesFile: options.codes });
      findings.unshift(...roster.findings);
      findings.sort((a, b) => (a.severity === b.severity ? 0 : a.severity === 'error' ? -1 : 1));
      summary = roster.summary;
    } else if (options.db !== undefined) {
      findings.unshift(...databaseRosterFindings(read.noSalt && isRecord(doc) ? { all: doc.all } : doc, read));
      // A roster in clear names its agenda links: whether their hosts let the web app read them.
      const authentication = isRecord(doc) ? doc.authentication : undefined;
      findings.push(...(await agendaCorsFindings(isRecord(authentication) ? authentication.devices : undefined)));
      findings.sort((a, b) => (a.severity === b.severity ? 0 : a.severity === 'error' ? -1 : 1));
    }
    print(findings, options.json);
    if (!options.json && summary) process.stderr.write(`${summary}\n`);
    if (!options.json && !read.account && isSealed(doc) && !read.noSalt) {
      process.stderr.write('the roster is sealed: its entries can only be read one at a time by their address, so it was not checked here (check the organisers\' file)\n');
    }
    return findings.some((finding) => finding.severity === 'error') ? 1 : 0;
  } catch (error) {
    if (!(error instanceof ReadFailure)) throw error;
    process.stderr.write(`check-data: ${error.message}\n`);
    return 2;
  }
}

if (require.main === module) {
  main(process.argv.slice(2)).then((status) => { process.exitCode = status; });
}

module.exports = { main, restAddress };
