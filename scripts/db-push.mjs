// Publishes a document to the local database, or with --db (EVENT_DB_URL) to the event's own
// database with the service account of GOOGLE_APPLICATION_CREDENTIALS:
//   npm run db:push -- FILE|EVENT-FOLDER [--db https://my-event.firebaseio.com] [--path /all/hotel] [--force]
//                           [--codes CODES.csv [--link-base URL] [--new-codes NEW.csv]]
//                           [--codes-inside-project] [--allow-guessable-agendas]
// (EVENT_DIR=EVENT-FOLDER needs no FILE; a folder pushes its event.json, with its private/codes.csv
// when there is one and --codes names none)
// The checker runs first. A whole event document goes through the publish step (its roster
// sealed, with the personal codes of --codes, which the database's roster needs once it was
// sealed with codes) unless it is sealed already; a section is checked within the database's
// document and sent as it is. Either is an update of its place: a whole document writes `all`
// and `roster` (and drops a roster published in clear), nothing else at the root.
// Exit status: 0 published, 1 refused for the checker's errors, 2 the file, the path or the
// database could not be used, 3 agenda links can be guessed without the roster (nothing pushed).
import { existsSync } from 'node:fs';
import { createRequire } from 'node:module';
import { fileURLToPath } from 'node:url';
import { checkBeforePublish, readSourceText, SourceProblem } from './publish/checked-source.mjs';
import { UnpublishableDocument } from './publish/publish-document.mjs';
import { PathProblem, readPushPath } from './publish/push-path.mjs';
import { publishShowingProgress } from './publish/sealing.mjs';
import { byteSize, startSizeWarning } from './publish/start-size.mjs';
import { assetIn, EventFolderProblem, isFolder, selectEvent } from './event-folder/event-folder.mjs';
import { agendaStep, codesStep, Refusal } from './publish/codes-step.mjs';
import { namesOf } from './publish/attendee-names.mjs';
import { rosterAddresses } from './publish/codes-file.mjs';
import { DatabaseFailure, eventDatabase, localDatabase } from './publish/database-target.mjs';
import { AccountProblem, eventDatabaseAddress, isEventDatabaseAddress, serviceAccountFor } from './publish/service-account.mjs';

const require = createRequire(import.meta.url);
/** @type {typeof import('./check-data/check-document.cjs')} */
const { isSealed } = require('./check-data/check-document.cjs');
/** @type {typeof import('./command/command-line.cjs')} */
const { readCommandLine, refuseCommandLine } = require('./command/command-line.cjs');
/** @type {typeof import('./command/plain-words.cjs')} */
const { fileProblem } = require('./command/plain-words.cjs');
/** @type {typeof import('./command/app-modules.cjs')} */
const { isRecord, requiresCodes } = require('./command/app-modules.cjs');

const ROOT = fileURLToPath(new URL('..', import.meta.url));

/** @typedef {import('./publish/database-target.mjs').DatabaseTarget} DatabaseTarget */
/** @typedef {Record<string, unknown>} JsonRecord */
/** @typedef {Record<string, unknown> | null | undefined} JsonView A JSON value, its fields read with `?.`. */

/**
 * @typedef {object} PushOptions
 * @property {string} file
 * @property {string} [codes]
 * @property {(asset: string) => boolean} assetExists
 * @property {string} path
 * @property {boolean} force
 * @property {string} [linkBase]
 * @property {string} [newCodes]
 * @property {boolean} insideProject
 * @property {boolean} allowGuessable
 */

/** @satisfies {import('./command/command-line.cjs').Command} */
const DB_PUSH = {
  name: 'db:push',
  invocation: 'npm run db:push --',
  summary: 'checks a document and publishes it to the local database of npm start, or to the event\'s own database; every open app shows it at once.',
  usage: ['npm run db:push -- FILE|EVENT-FOLDER [--db https://PROJECT.firebaseio.com] [--path /all/SECTION] [--force] [--codes CODES.csv [--link-base URL] [--new-codes NEW.csv]]'],
  positionals: { min: 0, max: 1, names: 'FILE or EVENT-FOLDER' },
  options: {
    db: { type: 'string', value: 'URL', help: 'publish to the event\'s own database at this address (or EVENT_DB_URL), with the service account key file GOOGLE_APPLICATION_CREDENTIALS names' },
    path: { type: 'string', value: 'PLACE', help: 'replace only this place under all (such as /all/hotel or all/agenda/items/3); without it, the whole document (its roster sealed)' },
    force: { type: 'boolean', help: 'push even though the checker finds errors (they are printed all the same)' },
    codes: { type: 'string', value: 'FILE', help: 'seal with the personal codes of this CSV file (needed once the database\'s roster has codes)' },
    'link-base': { type: 'string', value: 'URL', help: 'the app\'s web address, for the sign-in links of new codes (needs --codes)' },
    'new-codes': { type: 'string', value: 'FILE', help: 'also write only the new attendees\' rows here (needs --codes)' },
    'codes-inside-project': { type: 'boolean', help: 'let the codes file lie inside this project\'s folder' },
    'allow-guessable-agendas': { type: 'boolean', help: 'push agenda links that can be guessed without the roster' },
  },
  notes: [
    'environment: DB_PORT the local database\'s port (9000); DB_SECRET its administrative secret, when npm start',
    'did not make it. EVENT_DB_URL the event\'s own database, as --db (unless DB_PORT is set); GOOGLE_APPLICATION_CREDENTIALS',
    'its service account\'s key file (outside this folder).',
    'exit status: 0 published; 1 the checker found errors; 2 the file, the path or the database cannot be used;',
    '3 agenda links can be guessed without the roster.',
    'Nothing is pushed unless the exit status is 0. EVENT_DIR=EVENT-FOLDER needs no FILE; a folder pushes its',
    'event.json, with its private/codes.csv when there is one and --codes names none.',
  ],
  examples: ['npm run db:push -- my-event.json', 'npm run db:push -- ~/lisboa-2027', 'npm run db:push -- hotel.json --path /all/hotel', 'npm run db:push -- ~/lisboa-2027 --db https://lisboa-2027.firebaseio.com'],
};

/** A push that cannot go on, with the reason in words. */
class PushFailure extends Error {}

/**
 * The database's `all`, for checking one section of it in its place.
 * @param {DatabaseTarget} target
 * @returns {Promise<object>}
 */
async function currentAll(target) {
  const all = await target.read(['all']);
  if (all !== null && typeof all !== 'object') {
    throw new PushFailure(`${target.shown(['all'])} holds something that is not the document, so the section cannot be checked in its place; nothing was pushed.`);
  }
  return all ?? {};
}

/**
 * The salt record of the database's roster (null when it holds none).
 * @param {DatabaseTarget} target
 * @returns {Promise<unknown>}
 */
async function databaseSalt(target) {
  try {
    return await target.read(['roster', 'salt']);
  } catch (error) {
    if (error instanceof DatabaseFailure) throw new PushFailure(`cannot tell whether the database's roster needs personal codes: ${error.message}`);
    throw error;
  }
}

/**
 * `all` with `value` in place of what stands at `keys` below it.
 * @param {object} all
 * @param {readonly string[]} keys
 * @param {unknown} value
 * @returns {JsonRecord}
 */
function replacedIn(all, keys, value) {
  /** @type {JsonRecord} */
  const root = /** @type {JsonRecord} */ (structuredClone(all)) ?? {};
  let at = root;
  for (const key of keys.slice(0, -1)) {
    if (typeof at[key] !== 'object' || at[key] === null) at[key] = {};
    // An object now, whatever it was: the walk goes on inside it.
    at = /** @type {JsonRecord} */ (at[key]);
  }
  at[keys[keys.length - 1]] = value;
  return root;
}

/** @param {unknown} value */
const isEventDocument = (value) => isRecord(value) && isRecord(value.all) && ('authentication' in value || 'roster' in value);

/** @param {JsonRecord} doc */
function sectionsOf(doc) {
  const names = doc && typeof doc.all === 'object' && doc.all !== null ? Object.keys(doc.all) : [];
  return `all (${names.length ? names.join(', ') : 'empty'})`;
}

/**
 * Refuses, before anything is sent, what the local database would cut off.
 * @param {number} bytes
 * @param {string} file
 * @param {boolean} whole
 * @param {DatabaseTarget} target
 */
function assertTakes(bytes, file, whole, target) {
  const most = target.mostBytes;
  if (bytes <= most) return;
  const split = whole ? ' Push its sections one at a time instead (--path /all/agenda, …), or make it smaller.' : ' Push smaller places of it (--path …/items/0, …), or make it smaller.';
  throw new PushFailure(`${file}: ${byteSize(bytes)} is more than ${target.label} takes in one write (${byteSize(most)}), so it would be refused; nothing was pushed.${split}`);
}

/**
 * What a push sends: the body, and what it holds in words; null when the checker stopped it.
 * @param {PushOptions} options
 * @param {string[]} keys
 * @param {{ value: unknown, text: string }} read
 * @param {DatabaseTarget} target
 * @returns {Promise<{ patch: JsonRecord, at?: string[], what: string, document: JsonRecord } | null>}
 */
async function prepare(options, keys, read, target) {
  const { value, text } = read;
  /** @type {import('./publish/checked-source.mjs').CheckOptions} */
  const checks = { file: options.file, text, tool: 'db:push', force: options.force, nothing: 'nothing was pushed', assetExists: options.assetExists };
  if (keys.length === 0) {
    if (!checkBeforePublish(value, checks)) return null;
    const salt = await databaseSalt(target);
    if (isSealed(value)) {
      if (requiresCodes(salt) && !requiresCodes(value.roster?.salt)) {
        throw new Refusal(`${options.file} was published without personal codes, and the database's roster needs them (its salt record says codes: true), so the codes already handed out would stop working; publish it with --codes (or restart npm start without CODES_FILE to try the event without codes). Nothing was pushed.`, 2);
      }
      return { patch: wholePatch(value), what: `the published document ${sectionsOf(value)}`, document: value };
    }
    // The organisers' layout: readSourceText, asked for a whole document, saw to it.
    const doc = /** @type {JsonRecord & { all: JsonRecord }} */ (value);
    // Before the slow sealing: the content alone may be more than the database takes.
    assertTakes(Buffer.byteLength(JSON.stringify(doc.all)), options.file, true, target);
    const devices = /** @type {JsonView} */ (doc.authentication)?.devices;
    const names = namesOf(value, rosterAddresses(devices));
    agendaStep(devices, { allow: options.allowGuessable, names }).forEach((line) => process.stdout.write(`${line}\n`));
    if (requiresCodes(salt) && !options.codes) {
      throw new Refusal(`the database's roster is sealed with personal codes (its salt record says codes: true), and a push without them would let nobody in with their code; pass --codes with the event's codes file (the CODES_FILE npm start was given). Nothing was pushed.`, 2);
    }
    // New codes for everyone would leave every code handed out useless: a mistyped path, most likely.
    if (requiresCodes(salt) && !existsSync(/** @type {string} */ (options.codes))) {
      throw new Refusal(`--codes ${options.codes}: there is no such file, and the database's roster is sealed with codes already; name the event's codes file (the CODES_FILE npm start was given). Nothing was pushed.`, 2);
    }
    const codes = options.codes
      ? codesStep(devices, { file: options.codes, linkBase: options.linkBase, newCodesFile: options.newCodes, insideProject: options.insideProject, root: ROOT, names, others: [{ path: options.file, what: 'the document pushed' }] })
      : undefined;
    let result;
    try {
      result = await publishShowingProgress(value, { tool: 'db:push', codes: codes?.codes });
    } catch (error) {
      if (error instanceof UnpublishableDocument) throw new SourceProblem(`${options.file}: ${error.message}; nothing was pushed.`);
      throw error;
    }
    if (codes) {
      // The codes first: a roster whose codes nobody kept would let nobody in.
      try {
        codes.write();
      } catch (error) {
        throw new PushFailure(`${/** @type {{ file?: string }} */ (error).file ?? options.codes}: cannot be written: ${fileProblem(error, 'write')}; nothing was pushed.`);
      }
      for (const line of codes.lines) process.stdout.write(`${line}\n`);
    }
    const total = Array.isArray(devices) ? devices.length : 0;
    const addresses = Object.keys(result.document.roster.entries).length;
    const left = total - addresses;
    return {
      patch: wholePatch(result.document),
      what: `${sectionsOf(result.document)} with the roster sealed (${addresses} addresses${codes ? ', with personal codes' : ''}${left > 0 ? `; ${left} records without an address or repeating one left out` : ''})`,
      document: result.document,
    };
  }
  const shown = `/${keys.join('/')}`;
  if (isEventDocument(value)) {
    throw new SourceProblem(isSealed(value)
      ? `${options.file} is a published document (its roster is already sealed), not the value of ${shown}: push it whole, without --path, or publish from the plain file you edit; nothing was pushed.`
      : `${options.file} is a whole event document, not the value of ${shown}: push it without --path (its roster is then sealed), or give a file that holds only that place; nothing was pushed.`);
  }
  const all = keys.length > 1 ? replacedIn(await currentAll(target), keys.slice(1), value) : value;
  const document = { all, roster: {} };
  if (!checkBeforePublish(document, { ...checks, scope: keys.length > 1 ? `all.${keys[1]}` : 'all', textAt: keys })) return null;
  return { patch: { [keys[keys.length - 1]]: value }, at: keys.slice(0, -1), what: `${options.file} at ${shown}`, document };
}

/**
 * A whole document as an update of the root: its content and roster, and no roster in clear.
 * @param {JsonRecord} document
 * @returns {JsonRecord}
 */
const wholePatch = (document) => ({ all: document.all, roster: document.roster, authentication: null });

/**
 * The database db:push writes to: the event's own with --db, or with EVENT_DB_URL when that names
 * one and no DB_PORT names a local database (as the studio does), else the local one. npm start
 * also takes a local server's address in EVENT_DB_URL, which is not for db:push.
 * @param {string | undefined} db
 * @param {Record<string, string | undefined>} environment
 * @returns {Promise<DatabaseTarget>}
 */
async function targetOf(db, environment) {
  const fromEnvironment = environment.DB_PORT === undefined && isEventDatabaseAddress(String(environment.EVENT_DB_URL));
  const [address, named] = db !== undefined ? [db, '--db'] : fromEnvironment ? [/** @type {string} */ (environment.EVENT_DB_URL), 'EVENT_DB_URL'] : [];
  if (address === undefined) return localDatabase();
  const database = eventDatabaseAddress(address, named);
  const account = serviceAccountFor(database, process.env.GOOGLE_APPLICATION_CREDENTIALS, { root: ROOT });
  return eventDatabase(database, account);
}

/**
 * Resolves to the exit status.
 * @param {string[]} argv
 * @returns {Promise<number>}
 */
async function main(argv) {
  const started = Date.now();
  const args = readCommandLine(DB_PUSH, argv);
  if ('exit' in args) return args.exit;
  const { values } = args;
  const named = args.positionals[0] ?? process.env.EVENT_DIR;
  if (named === undefined) return refuseCommandLine(DB_PUSH, 'name the FILE or an event folder (or set EVENT_DIR)').exit;
  let selected;
  try {
    selected = selectEvent({ argument: named, fallback: true });
  } catch (error) {
    if (!(error instanceof EventFolderProblem)) throw error;
    process.stderr.write(`db:push: ${error.message}\n`);
    return 2;
  }
  const { event } = selected;
  /** @type {PushOptions} */
  const options = {
    // With the fallback there is always a document: the example's when none is named.
    file: /** @type {string} */ (selected.dataFile),
    // A folder's own codes file, unless --codes names another.
    codes: values.codes ?? (isFolder(named) ? event?.codesFile : undefined),
    assetExists: (asset) => assetIn(event, asset),
    path: values.path ?? '',
    force: values.force === true,
    linkBase: values['link-base'],
    newCodes: values['new-codes'],
    insideProject: values['codes-inside-project'] === true,
    allowGuessable: values['allow-guessable-agendas'] === true,
  };
  if ((options.linkBase !== undefined || options.newCodes !== undefined) && options.codes === undefined) {
    return refuseCommandLine(DB_PUSH, '--link-base and --new-codes go with --codes').exit;
  }
  let target;
  try {
    const keys = readPushPath(options.path);
    const read = readSourceText(options.file, { whole: keys.length === 0 });
    target = await targetOf(values.db, process.env);
    // Before the slow sealing: is there a database to take the result?
    await target.reachable();
    const push = await prepare(options, keys, read, target);
    if (!push) return 1;
    const address = target.shown(keys);
    const sent = keys.length === 0 ? push.patch : push.patch[/** @type {string} */ (keys[keys.length - 1])];
    assertTakes(Buffer.byteLength(JSON.stringify(sent)), options.file, keys.length === 0, target);
    const bytes = await target.update(push.at ?? [], push.patch);
    const seconds = ((Date.now() - started) / 1000).toFixed(1);
    process.stdout.write(`db:push: published ${keys.length === 0 ? `${options.file}: ` : ''}${push.what} to ${address}${target.via} (${byteSize(bytes)}, ${seconds} s); every open app shows it now.\n`);
    const heavy = push.document ? startSizeWarning(push.document) : '';
    if (heavy) process.stdout.write(`db:push: ${heavy}\n`);
    return 0;
  } catch (error) {
    if (![PushFailure, SourceProblem, PathProblem, Refusal, DatabaseFailure, AccountProblem].some((kind) => error instanceof kind)) throw error;
    process.stderr.write(`db:push: ${/** @type {Error} */ (error).message}\n`);
    return error instanceof Refusal ? error.status : 2;
  } finally {
    await target?.close();
  }
}

process.exitCode = await main(process.argv.slice(2));
