// npm start: build the app, start the local database with the sealed form of the shipped
// document under the project's rules (unless EVENT_DB_URL names another database), serve
// the app and print its address. PLAIN_DB=1 serves the document as it is, without rules.
// CODES_FILE: the event's codes file; the local database is then sealed with those codes, as
// the event's own is, and the login asks for them.
import { spawnSync } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { startLocalDatabase } from './local-database.cjs';
import { readSource, SourceProblem } from './publish/checked-source.mjs';
import { forgetAdminSecret, makeAdminSecret } from './local-admin-secret.cjs';
import { publishDocument } from './publish/publish-document.mjs';
import { codesForRoster, UnusableCodesFile } from './publish/codes-file.mjs';
import { settingsFromEnv } from './settings-from-env.cjs';
import { startStaticServer } from './static-server.cjs';

const env = process.env;
const port = Number(env.PORT ?? 8100);
const dbPort = Number(env.DB_PORT ?? 9000);
const dataFile = env.DATA_FILE ?? 'src/assets/data.json';

const { checkBuildSettings, reportBuildSettings } = createRequire(import.meta.url)('./settings-check.cjs');
if (!reportBuildSettings(checkBuildSettings(env), 'npm start')) process.exit(2);
if (env.SKIP_BUILD === '1' && !existsSync('dist/app/browser/index.html')) {
  console.error('npm start: SKIP_BUILD=1 serves the existing build, but there is none in dist/app/browser; run npm start without SKIP_BUILD once (or node scripts/build.mjs) to make one.');
  process.exit(2);
}

/** DATA_FILE's document; one that cannot be used ends the start with one sentence. */
function readDataFile(file) {
  try {
    return readSource(file, { whole: !/^(1|true|yes|on)$/i.test(env.PLAIN_DB ?? '') });
  } catch (error) {
    if (!(error instanceof SourceProblem)) throw error;
    console.error(`npm start: DATA_FILE ${error.message}`);
    process.exit(2);
  }
}

let databaseURL = env.EVENT_DB_URL;
const localDatabase = !databaseURL && !/^(1|true|yes|on)$/i.test(env.USE_FAKE ?? '');
// Read before the build, so that a broken file stops the start at once.
const source = localDatabase ? readDataFile(dataFile) : undefined;
const codes = localDatabase && env.CODES_FILE ? readCodes(env.CODES_FILE, source) : undefined;

/** The codes of every address of DATA_FILE from CODES_FILE; without all of them the start stops. */
function readCodes(file, document) {
  if (/^(1|true|yes|on)$/i.test(env.PLAIN_DB ?? '')) {
    console.error('npm start: PLAIN_DB=1 serves the roster in the clear, and CODES_FILE asks for it sealed with codes; set one of them.');
    process.exit(2);
  }
  try {
    return codesForRoster(file, document?.authentication?.devices).codes;
  } catch (error) {
    if (!(error instanceof UnusableCodesFile)) throw error;
    console.error(`npm start: CODES_FILE ${file}: ${error.message}; publish-doc --codes ${file} makes and keeps the event's codes (docs/organisers.md, Personal codes).`);
    process.exit(2);
  }
}

if (env.SKIP_BUILD !== '1') {
  const build = spawnSync(process.execPath, ['scripts/build.mjs'], { stdio: 'inherit' });
  if (build.status !== 0) process.exit(build.status ?? 1);
}

let database;
if (localDatabase) {
  const plain = /^(1|true|yes|on)$/i.test(env.PLAIN_DB ?? '');
  const data = plain ? source : (await publishDocument(source, { codes })).document;
  const rules = plain ? undefined : JSON.parse(readFileSync('database.rules.json', 'utf8'));
  database = await startLocalDatabase({ port: dbPort, data, rules, adminSecret: makeAdminSecret(dbPort) });
  databaseURL = database.url;
  console.log(`Local database: ${database.url} (${plain ? 'seeded with' : 'the sealed form of'} ${dataFile}${codes ? `, with the personal codes of ${env.CODES_FILE}` : ''}${plain ? '' : ', under database.rules.json'})`);
  console.log(`  publish a document: npm run db:push -- FILE   (it writes with the administrative secret; the rules refuse other writes)`);
}

const settings = settingsFromEnv(env, databaseURL ? { firebase: { databaseURL } } : {});
const app = await startStaticServer({ root: 'dist/app/browser', port, settings });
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
