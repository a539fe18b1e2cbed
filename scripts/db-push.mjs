// Publishes a document to the local database:
//   npm run db:push -- FILE [--path /all/hotel] [--force] [--codes CODES.csv [--link-base URL] [--new-codes NEW.csv]]
//                           [--allow-guessable-agendas]
// The checker runs first. A whole event document goes through the publish step (its roster
// sealed, with the personal codes of --codes, which the database's roster needs once it was
// sealed with codes) unless it is sealed already; a section is checked within the database's
// document and sent as it is.
// Exit status: 0 published, 1 refused for the checker's errors, 2 the file or the database
// could not be used, 3 agenda links can be guessed without the roster (nothing pushed).
import { existsSync } from 'node:fs';
import { createRequire } from 'node:module';
import { fileURLToPath } from 'node:url';
import { checkBeforePublish, readSource, SourceProblem } from './publish/checked-source.mjs';
import { progress } from './publish/progress.mjs';
import { publishDocument, UnpublishableDocument } from './publish/publish-document.mjs';
import { agendaStep, codesStep, Refusal } from './publish/codes-step.mjs';
import { namesOf } from './publish/attendee-names.mjs';
import { rosterAddresses } from './publish/codes-file.mjs';
import { liveSalt, UnknownSalt } from './publish/live-codes.mjs';
import { requiresCodes } from '../src/shared/sealed-roster.js';

const require = createRequire(import.meta.url);
const { isSealed } = require('./check-data/check-document.cjs');
const { readAdminSecret } = require('./local-admin-secret.cjs');
const ROOT = fileURLToPath(new URL('..', import.meta.url));
const USAGE = 'usage: npm run db:push -- FILE [--path /all/hotel] [--force] [--codes CODES.csv [--link-base URL] [--new-codes NEW.csv]] [--allow-guessable-agendas]';

class PushFailure extends Error {}

function parseArguments(argv) {
  const options = { file: undefined, path: '/', force: false };
  const valued = { '--codes': 'codes', '--link-base': 'linkBase', '--new-codes': 'newCodes' };
  for (let i = 0; i < argv.length; i++) {
    const arg = argv[i];
    if (arg === '--force') options.force = true;
    else if (arg === '--allow-guessable-agendas') options.allowGuessable = true;
    else if (arg in valued) {
      options[valued[arg]] = argv[++i];
      if (!options[valued[arg]] || options[valued[arg]].startsWith('--')) throw new PushFailure(`${arg} needs a file or an address. ${USAGE}`);
    } else if (arg === '--path') {
      options.path = argv[++i];
      if (!options.path) throw new PushFailure(`--path needs the place to replace, such as /all/hotel. ${USAGE}`);
    } else if (arg.startsWith('--')) throw new PushFailure(`unknown option ${arg}. ${USAGE}`);
    else if (options.file === undefined) options.file = arg;
    else throw new PushFailure(`one FILE at a time (got ${options.file} and ${arg}). ${USAGE}`);
  }
  if (!options.file) throw new PushFailure(USAGE);
  if ((options.linkBase || options.newCodes) && !options.codes) throw new PushFailure(`--link-base and --new-codes go with --codes. ${USAGE}`);
  return options;
}

const databasePort = () => Number(process.env.DB_PORT ?? 9000);
const databaseRoot = () => `http://127.0.0.1:${databasePort()}`;

/** The administrative access, as organisers publish: the rules refuse every other write. */
function withAdminSecret(address) {
  const secret = readAdminSecret(databasePort());
  return secret ? `${address}?auth=${encodeURIComponent(secret)}` : address;
}

async function request(address, init) {
  try {
    return await fetch(address, init);
  } catch (error) {
    throw new PushFailure(`${address} cannot be reached (${error.cause?.code ?? error.message}): start the local database with npm start, or name its port in DB_PORT.`);
  }
}

/** The database's `all`, for checking one section of it in its place. */
async function currentAll() {
  const address = `${databaseRoot()}/all.json`;
  const response = await request(address);
  if (!response.ok) throw new PushFailure(`${address} answered ${response.status}, so the section cannot be checked in its place.`);
  return (await response.json()) ?? {};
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

/** `all` with `value` in place of what stands at `segments` below it. */
function replacedIn(all, segments, value) {
  const root = structuredClone(all) ?? {};
  let at = root;
  for (const segment of segments.slice(0, -1)) {
    if (typeof at[segment] !== 'object' || at[segment] === null) at[segment] = {};
    at = at[segment];
  }
  at[segments[segments.length - 1]] = value;
  return root;
}

/** What a push sends: the body, and what it holds in words. */
async function prepare(options, value) {
  const clean = options.path.replace(/\/+$/, '');
  const checks = { file: options.file, tool: 'db:push', force: options.force, nothing: 'nothing was pushed' };
  if (clean === '') {
    if (!checkBeforePublish(value, checks)) return null;
    const salt = await databaseSalt();
    if (isSealed(value)) {
      if (requiresCodes(salt) && !requiresCodes(value.roster?.salt)) {
        throw new Refusal(`${options.file} was published without personal codes, and the database's roster needs them (its salt record says codes: true), so the codes already handed out would stop working; publish it with --codes (or restart npm start without CODES_FILE to try the event without codes). Nothing was pushed.`, 2);
      }
      return { clean, body: JSON.stringify(value), what: `the published document ${sectionsOf(value)}` };
    }
    const devices = value?.authentication?.devices;
    const names = namesOf(value, rosterAddresses(devices));
    agendaStep(devices, { allow: options.allowGuessable === true, names }).forEach((line) => process.stdout.write(`${line}\n`));
    if (requiresCodes(salt) && !options.codes) {
      throw new Refusal(`the database's roster is sealed with personal codes (its salt record says codes: true), and a push without them would let nobody in with their code; pass --codes with the event's codes file (the CODES_FILE npm start was given). Nothing was pushed.`, 2);
    }
    // New codes for everyone would leave every code handed out useless: a mistyped path, most likely.
    if (requiresCodes(salt) && !existsSync(options.codes)) {
      throw new Refusal(`--codes ${options.codes}: there is no such file, and the database's roster is sealed with codes already; name the event's codes file (the CODES_FILE npm start was given). Nothing was pushed.`, 2);
    }
    const codes = options.codes
      ? codesStep(devices, { file: options.codes, linkBase: options.linkBase, newCodesFile: options.newCodes, force: options.force, root: ROOT, names, others: [{ path: options.file, what: 'the document pushed' }] })
      : undefined;
    const sealing = progress();
    const total = Array.isArray(value?.authentication?.devices) ? value.authentication.devices.length : 0;
    let sealed = 0;
    let result;
    try {
      result = await publishDocument(value, {
        codes: codes?.codes,
        onDerived: (addresses) => sealing.update(`db:push: sealing the roster: ${++sealed} of ${addresses} addresses`),
      });
    } catch (error) {
      if (error instanceof UnpublishableDocument) throw new SourceProblem(`${options.file}: ${error.message}.`);
      throw error;
    }
    sealing.done();
    if (codes) {
      // The codes first: a roster whose codes nobody kept would let nobody in.
      try {
        codes.write();
      } catch (error) {
        throw new PushFailure(`${error.file ?? options.codes}: cannot be written (${error.code ?? error.message}); nothing was pushed.`);
      }
      for (const line of codes.lines) process.stdout.write(`${line}\n`);
    }
    const addresses = Object.keys(result.document.roster.entries).length;
    const left = total - addresses;
    return {
      clean,
      body: JSON.stringify(result.document),
      what: `${sectionsOf(result.document)} with the roster sealed (${addresses} addresses${codes ? ', with personal codes' : ''}${left > 0 ? `; ${left} records without an address or repeating one left out` : ''})`,
    };
  }
  const segments = clean.split('/').filter(Boolean);
  if (segments[0] === 'all' && segments.length >= 2) {
    const all = replacedIn(await currentAll(), segments.slice(1), value);
    const scope = `all.${segments[1]}`;
    if (!checkBeforePublish({ all, roster: {} }, { ...checks, scope })) return null;
  } else {
    process.stdout.write(`db:push: ${clean} lies outside "all", so the checker does not look at it.\n`);
  }
  return { clean, body: JSON.stringify(value), what: `${options.file} at ${clean}` };
}

function sectionsOf(doc) {
  const names = doc && typeof doc.all === 'object' && doc.all !== null ? Object.keys(doc.all) : [];
  return `all (${names.length ? names.join(', ') : 'empty'})`;
}

const kilobytes = (bytes) => `${(bytes / 1024).toFixed(bytes < 10240 ? 1 : 0)} KB`;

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
      sending.update(`db:push: sent ${kilobytes(sent)} of ${kilobytes(bytes.length)}`);
      controller.enqueue(part);
    },
  });
  const response = await request(withAdminSecret(address), {
    method: 'PUT',
    body: stream,
    duplex: 'half',
    headers: { 'Content-Type': 'application/json', 'Content-Length': String(bytes.length) },
  });
  sending.done();
  if (!response.ok) {
    const text = (await response.text()).slice(0, 200);
    const hint = response.status === 401 ? ': start the database with npm start, which makes its administrative secret, or set DB_SECRET' : '';
    throw new PushFailure(`${address} refused the document (${response.status}${text ? ` ${text}` : ''})${hint}; nothing was changed.`);
  }
  return bytes.length;
}

async function main(argv) {
  const started = Date.now();
  try {
    const options = parseArguments(argv);
    const value = readSource(options.file, { whole: options.path.replace(/\/+$/, '') === '' });
    // Before the slow sealing: is there a database to take the result?
    await request(`${databaseRoot()}/.json`, { method: 'HEAD' });
    const push = await prepare(options, value);
    if (!push) return 1;
    const address = `${databaseRoot()}${push.clean === '' ? '/' : push.clean}.json`;
    const bytes = await put(address, push.body);
    const seconds = ((Date.now() - started) / 1000).toFixed(1);
    process.stdout.write(`db:push: published ${push.clean === '' ? `${options.file}: ` : ''}${push.what} to ${address} (${kilobytes(bytes)}, ${seconds} s); every open app shows it now.\n`);
    return 0;
  } catch (error) {
    if (!(error instanceof PushFailure) && !(error instanceof SourceProblem) && !(error instanceof Refusal)) throw error;
    process.stderr.write(`db:push: ${error.message}\n`);
    return error instanceof Refusal ? error.status : 2;
  }
}

process.exitCode = await main(process.argv.slice(2));
