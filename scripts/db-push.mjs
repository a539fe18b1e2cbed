// Publishes a document to the local database:
//   npm run db:push -- FILE|EVENT-FOLDER [--path /all/hotel] [--force] [--codes CODES.csv [--link-base URL] [--new-codes NEW.csv]]
//                           [--codes-inside-project] [--allow-guessable-agendas]
// (EVENT_DIR=EVENT-FOLDER needs no FILE; a folder pushes its event.json, with its private/codes.csv
// when there is one and --codes names none)
// The checker runs first. A whole event document goes through the publish step (its roster
// sealed, with the personal codes of --codes, which the database's roster needs once it was
// sealed with codes) unless it is sealed already; a section is checked within the database's
// document and sent as it is.
// Exit status: 0 published, 1 refused for the checker's errors, 2 the file, the path or the
// database could not be used, 3 agenda links can be guessed without the roster (nothing pushed).
import { existsSync } from 'node:fs';
import { createRequire } from 'node:module';
import { fileURLToPath } from 'node:url';
import { checkBeforePublish, readSourceText, SourceProblem } from './publish/checked-source.mjs';
import { progress } from './publish/progress.mjs';
import { UnpublishableDocument } from './publish/publish-document.mjs';
import { PathProblem, readPushPath } from './publish/push-path.mjs';
import { publishShowingProgress } from './publish/sealing.mjs';
import { byteSize, startSizeWarning } from './publish/start-size.mjs';
import { assetIn, EventFolderProblem, isFolder, selectEvent } from './event-folder/event-folder.mjs';
import { agendaStep, codesStep, Refusal } from './publish/codes-step.mjs';
import { namesOf } from './publish/attendee-names.mjs';
import { rosterAddresses } from './publish/codes-file.mjs';
import { liveSalt, UnknownSalt } from './publish/live-codes.mjs';
import { requiresCodes } from '../src/shared/sealed-roster.js';

const require = createRequire(import.meta.url);
const { isSealed } = require('./check-data/check-document.cjs');
const { readAdminSecret } = require('./local-admin-secret.cjs');
const { readCommandLine, refuseCommandLine } = require('./command/command-line.cjs');
const { codeOf, connectionProblem } = require('./command/plain-words.cjs');
const { fileProblem } = require('./command/plain-words.cjs');
const { isRecord } = require('../src/shared/is-record.mjs');

const ROOT = fileURLToPath(new URL('..', import.meta.url));

const DB_PUSH = {
  name: 'db:push',
  invocation: 'npm run db:push --',
  summary: 'checks a document and publishes it to the local database of npm start; every open app shows it at once.',
  usage: ['npm run db:push -- FILE|EVENT-FOLDER [--path /all/SECTION] [--force] [--codes CODES.csv [--link-base URL] [--new-codes NEW.csv]]'],
  positionals: { min: 0, max: 1, names: 'FILE or EVENT-FOLDER' },
  options: {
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
    'did not make it.',
    'exit status: 0 published; 1 the checker found errors; 2 the file, the path or the database cannot be used;',
    '3 agenda links can be guessed without the roster.',
    'Nothing is pushed unless the exit status is 0. EVENT_DIR=EVENT-FOLDER needs no FILE; a folder pushes its',
    'event.json, with its private/codes.csv when there is one and --codes names none.',
  ],
  examples: ['npm run db:push -- my-event.json', 'npm run db:push -- ~/lisboa-2027', 'npm run db:push -- hotel.json --path /all/hotel'],
};

/** firebase-server's REST takes at most 1e6 bytes a request; it cuts the connection past that. */
const MOST_BYTES = 1e6;

class PushFailure extends Error {}

const databasePort = () => Number(process.env.DB_PORT ?? 9000);
const databaseRoot = () => `http://127.0.0.1:${databasePort()}`;
/** The REST address of a place, as shown: never with the secret. */
const placeAddress = (keys) => `${databaseRoot()}/${keys.join('/')}.json`;

/** The administrative access, as organisers publish: the rules refuse every other write. */
function withAdminSecret(address) {
  const secret = readAdminSecret(databasePort());
  return secret ? `${address}?auth=${encodeURIComponent(secret)}` : address;
}

const NO_DATABASE = 'start the local database with npm start, or name its port in DB_PORT';

/** fetch, with a failure in words. */
async function request(address, init) {
  try {
    return await fetch(address, init);
  } catch (error) {
    const advice = codeOf(error) === 'ECONNREFUSED' ? `: ${NO_DATABASE}` : '';
    throw new PushFailure(`${address} cannot be reached: ${connectionProblem(error)}${advice}; nothing was pushed.`);
  }
}

/** The database's `all`, for checking one section of it in its place. */
async function currentAll() {
  const address = placeAddress(['all']);
  const response = await request(address);
  const text = await response.text().catch(() => '');
  let all;
  try {
    all = response.ok ? JSON.parse(text) : undefined;
  } catch {
    // Said below, with the status.
  }
  if (!response.ok || (all !== null && typeof all !== 'object')) {
    throw new PushFailure(`${address} answered ${response.status}${response.ok ? ' with something that is not the document' : ''}, so the section cannot be checked in its place; nothing was pushed.`);
  }
  return all ?? {};
}

/** The salt record of the database's roster (null when it holds none). */
async function databaseSalt() {
  try {
    return await liveSalt(databaseRoot());
  } catch (error) {
    if (error instanceof UnknownSalt) throw new PushFailure(`cannot tell whether the database's roster needs personal codes: ${error.message}; nothing was pushed.`);
    throw error;
  }
}

/** `all` with `value` in place of what stands at `keys` below it. */
function replacedIn(all, keys, value) {
  const root = structuredClone(all) ?? {};
  let at = root;
  for (const key of keys.slice(0, -1)) {
    if (typeof at[key] !== 'object' || at[key] === null) at[key] = {};
    at = at[key];
  }
  at[keys[keys.length - 1]] = value;
  return root;
}

const isEventDocument = (value) => isRecord(value) && isRecord(value.all) && ('authentication' in value || 'roster' in value);

function sectionsOf(doc) {
  const names = doc && typeof doc.all === 'object' && doc.all !== null ? Object.keys(doc.all) : [];
  return `all (${names.length ? names.join(', ') : 'empty'})`;
}

/** Refuses, before anything is sent, what the local database would cut off. */
function assertTakes(bytes, file, whole) {
  if (bytes <= MOST_BYTES) return;
  const split = whole ? ' Push its sections one at a time instead (--path /all/agenda, …), or make it smaller.' : ' Push smaller places of it (--path …/items/0, …), or make it smaller.';
  throw new PushFailure(`${file}: ${byteSize(bytes)} is more than the local database takes in one write (${byteSize(MOST_BYTES)}), so it would be refused; nothing was pushed.${split}`);
}

/** What a push sends: the body, and what it holds in words; null when the checker stopped it. */
async function prepare(options, keys, read) {
  const { value, text } = read;
  const checks = { file: options.file, text, tool: 'db:push', force: options.force, nothing: 'nothing was pushed', assetExists: options.assetExists };
  if (keys.length === 0) {
    if (!checkBeforePublish(value, checks)) return null;
    const salt = await databaseSalt();
    if (isSealed(value)) {
      if (requiresCodes(salt) && !requiresCodes(value.roster?.salt)) {
        throw new Refusal(`${options.file} was published without personal codes, and the database's roster needs them (its salt record says codes: true), so the codes already handed out would stop working; publish it with --codes (or restart npm start without CODES_FILE to try the event without codes). Nothing was pushed.`, 2);
      }
      return { body: JSON.stringify(value), what: `the published document ${sectionsOf(value)}`, document: value };
    }
    // Before the slow sealing: the content alone may be more than the database takes.
    assertTakes(Buffer.byteLength(JSON.stringify(value.all)), options.file, true);
    const devices = value?.authentication?.devices;
    const names = namesOf(value, rosterAddresses(devices));
    agendaStep(devices, { allow: options.allowGuessable, names }).forEach((line) => process.stdout.write(`${line}\n`));
    if (requiresCodes(salt) && !options.codes) {
      throw new Refusal(`the database's roster is sealed with personal codes (its salt record says codes: true), and a push without them would let nobody in with their code; pass --codes with the event's codes file (the CODES_FILE npm start was given). Nothing was pushed.`, 2);
    }
    // New codes for everyone would leave every code handed out useless: a mistyped path, most likely.
    if (requiresCodes(salt) && !existsSync(options.codes)) {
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
        throw new PushFailure(`${error.file ?? options.codes}: cannot be written: ${fileProblem(error, 'write')}; nothing was pushed.`);
      }
      for (const line of codes.lines) process.stdout.write(`${line}\n`);
    }
    const total = Array.isArray(devices) ? devices.length : 0;
    const addresses = Object.keys(result.document.roster.entries).length;
    const left = total - addresses;
    return {
      body: JSON.stringify(result.document),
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
  const all = keys.length > 1 ? replacedIn(await currentAll(), keys.slice(1), value) : value;
  const document = { all, roster: {} };
  if (!checkBeforePublish(document, { ...checks, scope: keys.length > 1 ? `all.${keys[1]}` : 'all', textAt: keys })) return null;
  return { body: JSON.stringify(value), what: `${options.file} at ${shown}`, document };
}

/** Sends `body` with PUT, saying how much has gone once that takes more than a second. */
async function put(address, body) {
  const bytes = Buffer.from(body);
  const sending = progress();
  const chunk = 64 * 1024;
  let sent = 0;
  const stream = new ReadableStream({
    pull(controller) {
      if (sent >= bytes.length) return controller.close();
      const part = bytes.subarray(sent, sent + chunk);
      sent += part.length;
      sending.update(`db:push: sent ${byteSize(sent)} of ${byteSize(bytes.length)}`);
      controller.enqueue(part);
    },
  });
  let response;
  try {
    response = await fetch(withAdminSecret(address), {
      method: 'PUT',
      body: stream,
      duplex: 'half',
      headers: { 'Content-Type': 'application/json', 'Content-Length': String(bytes.length) },
    });
  } catch (error) {
    const cut = sent > 0 && ['ECONNRESET', 'EPIPE', 'UND_ERR_SOCKET'].includes(codeOf(error));
    throw new PushFailure(cut
      ? `${address} closed the connection after ${byteSize(sent)} of ${byteSize(bytes.length)} had gone, so the document was not taken; nothing was changed.`
      : `${address} cannot be reached: ${connectionProblem(error)}; nothing was pushed.`);
  } finally {
    sending.done();
  }
  // The database answers with the value it stored: read to the end, or the open connection
  // holds the command for seconds after its work is done.
  const text = await response.text().catch(() => '');
  if (!response.ok) {
    const hint = response.status === 401 ? ': start the database with npm start, which makes its administrative secret, or set DB_SECRET'
      : response.status === 413 ? ': the document is more than the database takes in one write' : '';
    throw new PushFailure(`${address} refused the document (${response.status}${text ? ` ${text.slice(0, 200)}` : ''})${hint}; nothing was changed.`);
  }
  return bytes.length;
}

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
  const options = {
    file: selected.dataFile,
    // A folder's own codes file, unless --codes names another.
    codes: values.codes ?? (isFolder(named) ? selected.event.codesFile : undefined),
    assetExists: (asset) => assetIn(selected.event, asset),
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
  try {
    const keys = readPushPath(options.path);
    const read = readSourceText(options.file, { whole: keys.length === 0 });
    // Before the slow sealing: is there a database to take the result?
    const reachable = await request(placeAddress([]), { method: 'HEAD' });
    await reachable.arrayBuffer();
    const push = await prepare(options, keys, read);
    if (!push) return 1;
    const address = placeAddress(keys);
    assertTakes(Buffer.byteLength(push.body), options.file, keys.length === 0);
    const bytes = await put(address, push.body);
    const seconds = ((Date.now() - started) / 1000).toFixed(1);
    process.stdout.write(`db:push: published ${keys.length === 0 ? `${options.file}: ` : ''}${push.what} to ${address} (${byteSize(bytes)}, ${seconds} s); every open app shows it now.\n`);
    const heavy = push.document ? startSizeWarning(push.document) : '';
    if (heavy) process.stdout.write(`db:push: ${heavy}\n`);
    return 0;
  } catch (error) {
    if (![PushFailure, SourceProblem, PathProblem, Refusal].some((kind) => error instanceof kind)) throw error;
    process.stderr.write(`db:push: ${error.message}\n`);
    return error instanceof Refusal ? error.status : 2;
  }
}

process.exitCode = await main(process.argv.slice(2));
