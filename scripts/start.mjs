// npm start: build the app, start the local database seeded with the shipped document
// (unless EVENT_DB_URL names another one), serve the app and print its address.
import { spawnSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { startLocalDatabase } from './local-database.cjs';
import { settingsFromEnv } from './settings-from-env.cjs';
import { startStaticServer } from './static-server.cjs';

const env = process.env;
const port = Number(env.PORT ?? 8100);
const dbPort = Number(env.DB_PORT ?? 9000);
const dataFile = env.DATA_FILE ?? 'src/assets/data.json';

if (env.SKIP_BUILD !== '1') {
  const build = spawnSync('npx', ['ng', 'build'], { stdio: 'inherit' });
  if (build.status !== 0) process.exit(build.status ?? 1);
  const worker = spawnSync(process.execPath, ['scripts/build-worker.mjs'], { stdio: 'inherit' });
  if (worker.status !== 0) process.exit(worker.status ?? 1);
}

let databaseURL = env.EVENT_DB_URL;
let database;
if (!databaseURL && !/^(1|true|yes|on)$/i.test(env.USE_FAKE ?? '')) {
  const data = JSON.parse(readFileSync(dataFile, 'utf8'));
  database = await startLocalDatabase({ port: dbPort, data });
  databaseURL = database.url;
  console.log(`Local database: ${database.url} (seeded from ${dataFile})`);
  console.log(`  publish a document: npm run db:push -- FILE   (or PUT it to http://127.0.0.1:${database.port}/.json)`);
}

const settings = settingsFromEnv(env, databaseURL ? { firebase: { databaseURL } } : {});
const app = await startStaticServer({ root: 'dist/app/browser', port, settings });
console.log(`\nThe app is at ${app.url}\n`);

const stop = async () => {
  await app.close();
  await database?.close();
  process.exit(0);
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
