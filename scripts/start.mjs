// npm start: build the app with the event of EVENT_DIR (default: the shipped example), start the
// local database with the sealed form of its document (or DATA_FILE's) under the project's rules
// (unless EVENT_DB_URL names another database), serve
// the app and print its address. PLAIN_DB=1 serves the document as it is, without rules.
// CODES_FILE (else the folder's private/codes.csv): the event's codes file; the local database
// is then sealed with those codes, as the event's own is, and the login asks for them.
import { spawnSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { join, relative } from 'node:path';
import { startLocalDatabase } from './local-database.cjs';
import { checkBeforePublish, readSourceText, SourceProblem } from './publish/checked-source.mjs';
import { assetIn, EventFolderProblem, selectEvent } from './event-folder/event-folder.mjs';
import { forgetAdminSecret, makeAdminSecret } from './local-admin-secret.cjs';
import { publishShowingProgress } from './publish/sealing.mjs';
import { codesForRoster, UnusableCodesFile } from './publish/codes-file.mjs';
import { settingsFromEnv } from './settings-from-env.cjs';
import { startStaticServer } from './static-server.cjs';

const require = createRequire(import.meta.url);
/** @type {typeof import('./command/command-line.cjs')} */
const { readCommandLine } = require('./command/command-line.cjs');
/** @type {typeof import('./start-build-folder.cjs')} */
const { buildFolderFor, claimBuildFolder, existingBuildFor, FolderInUse } = require('./start-build-folder.cjs');

/** @typedef {Record<string, unknown> | null | undefined} JsonView */

/** @satisfies {import('./command/command-line.cjs').Command} */
const START = {
  name: 'npm start',
  invocation: 'npm start --',
  summary: 'checks DATA_FILE, builds the app, starts a local database with the sealed form of DATA_FILE under the project\'s rules, and serves the app on this computer.',
  usage: ['[SETTING=value …] npm start [-- EVENT-FOLDER]'],
  positionals: { min: 0, max: 1, names: 'EVENT-FOLDER' },
  options: {},
  notes: [
    'EVENT-FOLDER (or EVENT_DIR) is the event folder: its event.json, brand, pictures and private/codes.csv;',
    'without one, the shipped example (events/example).',
    'settings (environment): PORT the app\'s port (8100); DB_PORT the local database\'s (9000); DATA_FILE the event',
    'document (instead of the folder\'s event.json); CODES_FILE its codes file; EVENT_DB_URL another database, none started;',
    'PLAIN_DB=1 the document as it is, without rules; USE_FAKE=1 the shipped copy only; SKIP_BUILD=1 the last build.',
    'The checker runs on DATA_FILE first: its errors stop the start, its warnings are shown. Each PORT builds',
    'into a folder of its own (dist/app for 8100, dist/app-PORT for others).',
  ],
  examples: ['npm start -- ~/lisboa-2027', 'EVENT_DIR=~/lisboa-2027 npm start', 'PORT=8200 DB_PORT=9200 DATA_FILE=~/other-event.json npm start'],
};
const commandLine = readCommandLine(START, process.argv.slice(2));
if ('exit' in commandLine) process.exit(commandLine.exit);

const env = process.env;
const port = Number(env.PORT ?? 8100);
const dbPort = Number(env.DB_PORT ?? 9000);
/** @type {string | undefined} */
let dataFile;
/** @type {string | undefined} */
let codesFile;
/** @type {import('./event-folder/event-folder.mjs').EventFolder | undefined} */
let event;
try {
  ({ dataFile, codesFile, event } = selectEvent({ argument: commandLine.positionals[0], env, fallback: true }));
} catch (error) {
  if (!(error instanceof EventFolderProblem)) throw error;
  console.error(`npm start: ${commandLine.positionals[0] === undefined ? 'EVENT_DIR ' : ''}${error.message}`);
  process.exit(2);
}

const skipBuild = env.SKIP_BUILD === '1';
// Beside the other paths of a start, which runs in the project's folder.
const ownFolder = buildFolderFor(port, process.cwd());
/** @param {string} folder */
const shown = (folder) => relative(process.cwd(), join(folder, 'browser')) || '.';

/** @type {typeof import('./settings-check.cjs')} */
const { checkBuildSettings, reportBuildSettings } = require('./settings-check.cjs');
if (!reportBuildSettings(checkBuildSettings(env), 'npm start')) process.exit(2);

const plainDatabase = /^(1|true|yes|on)$/i.test(env.PLAIN_DB ?? '');

/**
 * The event's document, checked; one that cannot be used, or has errors, ends the start.
 * @param {string} file
 * @returns {unknown}
 */
function readDataFile(file) {
  let read;
  try {
    read = readSourceText(file, { whole: !plainDatabase, plain: true });
  } catch (error) {
    if (!(error instanceof SourceProblem)) throw error;
    console.error(`npm start: ${env.DATA_FILE ? 'DATA_FILE ' : ''}${error.message}`);
    process.exit(2);
  }
  // The folder's pictures count as shipped: the build puts them in.
  /** @type {import('./publish/checked-source.mjs').CheckOptions} */
  const checks = { file, text: read.text, tool: 'npm start', nothing: 'nothing was started', forceFlag: null, assetExists: (asset) => assetIn(event, asset) };
  if (!checkBeforePublish(read.value, checks)) process.exit(1);
  return read.value;
}

let databaseURL = env.EVENT_DB_URL;
const localDatabase = !databaseURL && !/^(1|true|yes|on)$/i.test(env.USE_FAKE ?? '');

/**
 * The codes of every address of DATA_FILE from CODES_FILE; without all of them the start stops.
 * @param {string} file
 * @param {unknown} document
 * @returns {Map<string, string>}
 */
function readCodes(file, document) {
  if (plainDatabase) {
    console.error('npm start: PLAIN_DB=1 serves the roster in the clear, and CODES_FILE asks for it sealed with codes; set one of them.');
    process.exit(2);
  }
  try {
    // Fields of a JSON value, read as `?.` reads them: whatever the value, nothing throws.
    const authentication = /** @type {JsonView} */ (document)?.authentication;
    return codesForRoster(file, /** @type {JsonView} */ (authentication)?.devices).codes;
  } catch (error) {
    if (!(error instanceof UnusableCodesFile)) throw error;
    console.error(`npm start: CODES_FILE ${file}: ${error.message}; publish-doc --codes ${file} makes and keeps the event's codes (docs/organisers.md, Personal codes).`);
    process.exit(2);
  }
}

// Checked before the build, so that a broken file stops the start at once; every build ships it.
// With the fallback there is always a document: the example's when none is named.
const source = readDataFile(/** @type {string} */ (dataFile));
const codes = localDatabase && codesFile ? readCodes(codesFile, source) : undefined;

// SKIP_BUILD=1 serves this port's build, else the default port's; it writes neither.
const buildFolder = skipBuild ? existingBuildFor(port, process.cwd()) : ownFolder;
if (buildFolder === undefined) {
  const looked = ownFolder === buildFolderFor(8100, process.cwd()) ? shown(ownFolder) : `${shown(ownFolder)} nor in ${shown(buildFolderFor(8100, process.cwd()))}`;
  console.error(`npm start: SKIP_BUILD=1 serves the existing build, but there is none in ${looked}; run npm start without SKIP_BUILD once (or node scripts/build.mjs) to make one.`);
  process.exit(2);
}

/** @type {() => void} */
let releaseFolder = () => undefined;
try {
  releaseFolder = claimBuildFolder(buildFolder, { port, build: !skipBuild });
} catch (error) {
  if (!(error instanceof FolderInUse)) throw error;
  console.error(`npm start: ${error.message}`);
  process.exit(2);
}
process.on('exit', () => releaseFolder());

if (!skipBuild) {
  const build = spawnSync(process.execPath, ['scripts/build.mjs', ...(port === 8100 ? [] : ['--output-path', buildFolder])], { stdio: 'inherit' });
  if (build.status !== 0) process.exit(build.status ?? 1);
}

/** @type {Awaited<ReturnType<typeof startLocalDatabase>> | undefined} */
let database;
if (localDatabase) {
  const plain = plainDatabase;
  const data = plain ? source : (await publishShowingProgress(source, { tool: 'npm start', codes })).document;
  /** @type {object | undefined} */
  const rules = plain ? undefined : JSON.parse(readFileSync('database.rules.json', 'utf8'));
  database = await startLocalDatabase({ port: dbPort, data, rules, adminSecret: makeAdminSecret(dbPort) });
  databaseURL = database.url;
  console.log(`Local database: ${database.url} (${plain ? 'seeded with' : 'the sealed form of'} ${dataFile}${codes ? `, with the personal codes of ${codesFile}` : ''}${plain ? '' : ', under database.rules.json'})`);
  console.log(`  publish a document: npm run db:push -- FILE   (it writes with the administrative secret; the rules refuse other writes)`);
}

const settings = settingsFromEnv(env, databaseURL ? { firebase: { databaseURL } } : {});
const app = await startStaticServer({ root: join(buildFolder, 'browser'), port, settings });
// The database answers browser pages of the app's own origin only.
database?.allowOrigin(app.url);
console.log(`\nThe app is at ${app.url}\n`);

const stop = async () => {
  await app.close();
  await database?.close();
  if (database) forgetAdminSecret(dbPort);
  process.exit(0);
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
