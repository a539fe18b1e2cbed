// Publishes a document to the local database: npm run db:push -- FILE|EVENT-FOLDER [--path /all/hotel] [--force]
// (EVENT_DIR=EVENT-FOLDER needs no FILE; a folder pushes its event.json)
// The checker runs first. A whole event document goes through the publish step (its roster
// sealed) unless it is sealed already; a section is checked within the database's document
// and sent as it is.
// Exit status: 0 published, 1 refused for the checker's errors, 2 the file or the database
// could not be used (nothing pushed).
import { createRequire } from 'node:module';
import { checkBeforePublish, readSource, SourceProblem } from './publish/checked-source.mjs';
import { progress } from './publish/progress.mjs';
import { publishDocument, UnpublishableDocument } from './publish/publish-document.mjs';
import { assetIn, EventFolderProblem, selectEvent } from './event-folder/event-folder.mjs';

const require = createRequire(import.meta.url);
const { isSealed } = require('./check-data/check-document.cjs');
const { readAdminSecret } = require('./local-admin-secret.cjs');
const USAGE = 'usage: npm run db:push -- FILE|EVENT-FOLDER [--path /all/hotel] [--force]';

class PushFailure extends Error {}

function parseArguments(argv) {
  const options = { file: undefined, path: '/', force: false };
  for (let i = 0; i < argv.length; i++) {
    const arg = argv[i];
    if (arg === '--force') options.force = true;
    else if (arg === '--path') {
      options.path = argv[++i];
      if (!options.path) throw new PushFailure(`--path needs the place to replace, such as /all/hotel. ${USAGE}`);
    } else if (arg.startsWith('--')) throw new PushFailure(`unknown option ${arg}. ${USAGE}`);
    else if (options.file === undefined) options.file = arg;
    else throw new PushFailure(`one FILE at a time (got ${options.file} and ${arg}). ${USAGE}`);
  }
  if (!options.file && process.env.EVENT_DIR) options.file = process.env.EVENT_DIR;
  if (!options.file) throw new PushFailure(USAGE);
  let selected;
  try {
    selected = selectEvent({ argument: options.file, fallback: true });
  } catch (error) {
    if (error instanceof EventFolderProblem) throw new PushFailure(error.message);
    throw error;
  }
  return { ...options, file: selected.dataFile, assetExists: (asset) => assetIn(selected.event, asset) };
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
  const checks = { file: options.file, tool: 'db:push', force: options.force, nothing: 'nothing was pushed', assetExists: options.assetExists };
  if (clean === '') {
    if (!checkBeforePublish(value, checks)) return null;
    if (isSealed(value)) return { clean, body: JSON.stringify(value), what: `the published document ${sectionsOf(value)}` };
    const sealing = progress();
    const total = Array.isArray(value?.authentication?.devices) ? value.authentication.devices.length : 0;
    let sealed = 0;
    let result;
    try {
      result = await publishDocument(value, {
        onDerived: (addresses) => sealing.update(`db:push: sealing the roster: ${++sealed} of ${addresses} addresses`),
      });
    } catch (error) {
      if (error instanceof UnpublishableDocument) throw new SourceProblem(`${options.file}: ${error.message}.`);
      throw error;
    }
    sealing.done();
    const addresses = Object.keys(result.document.roster.entries).length;
    const left = total - addresses;
    return {
      clean,
      body: JSON.stringify(result.document),
      what: `${sectionsOf(result.document)} with the roster sealed (${addresses} addresses${left > 0 ? `; ${left} records without an address or repeating one left out` : ''})`,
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
    if (!(error instanceof PushFailure) && !(error instanceof SourceProblem)) throw error;
    process.stderr.write(`db:push: ${error.message}\n`);
    return 2;
  }
}

process.exitCode = await main(process.argv.slice(2));
