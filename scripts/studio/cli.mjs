#!/usr/bin/env node
// npm run studio -- FOLDER: the organisers' studio for one event folder, on this computer only.
import { spawn, spawnSync } from 'node:child_process';
import { existsSync, statSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { parseArgs } from 'node:util';
import { APP_BUILD, STUDIO_BUILD, startStudio } from './studio-server.mjs';

const USAGE = `npm run studio -- FOLDER [--port N] [--no-open] [--skip-build]

Opens the event folder (its event.json) in the organisers' studio: forms for every section,
the checker's findings beside each field, and the attendees' app as a live preview. It serves
on 127.0.0.1 only, at an address with a random token; nothing else can reach it.

  FOLDER         the event folder (or EVENT_DIR)
  --port N       the studio's port (default: any free one)
  --no-open      do not open the browser
  --skip-build   use the builds already in dist/
  -h, --help     this text

Example: npm run studio -- ~/lisboa-2027`;

const ROOT = resolve(import.meta.dirname, '../..');

function fail(sentence) {
  console.error(`studio: ${sentence}`);
  process.exit(2);
}

let parsed;
try {
  parsed = parseArgs({
    allowPositionals: true,
    options: {
      port: { type: 'string' },
      'no-open': { type: 'boolean' },
      'skip-build': { type: 'boolean' },
      help: { type: 'boolean', short: 'h' },
    },
  });
} catch (error) {
  console.error(`studio: ${error.message}\n\n${USAGE}`);
  process.exit(2);
}
const { values, positionals } = parsed;
if (values.help) {
  console.log(USAGE);
  process.exit(0);
}
const folder = positionals[0] ?? process.env.EVENT_DIR;
if (!folder || positionals.length > 1) {
  console.error(`studio: name one event folder.\n\n${USAGE}`);
  process.exit(2);
}
if (!existsSync(folder) || !statSync(folder).isDirectory()) fail(`${folder} is not a folder.`);
if (!existsSync(join(folder, 'event.json'))) fail(`${folder} has no event.json: make the folder with npm run new-event -- ${folder}`);
const port = values.port === undefined ? 0 : Number(values.port);
if (!Number.isInteger(port) || port < 0 || port > 65535) fail(`--port ${values.port} is not a port number.`);

if (!values['skip-build']) {
  const run = (what, args) => {
    console.log(`studio: building ${what}…`);
    const built = spawnSync(process.execPath, args, { cwd: ROOT, stdio: ['ignore', 'ignore', 'inherit'], env: { ...process.env, NG_CLI_ANALYTICS: 'false' } });
    if (built.status !== 0) fail(`the ${what} did not build; see above.`);
  };
  if (!existsSync(join(APP_BUILD, 'index.html'))) run('attendees\' app', [join(ROOT, 'scripts/build.mjs')]);
  run('studio', [join(ROOT, 'node_modules/@angular/cli/bin/ng.js'), 'build', 'studio']);
}
if (!existsSync(join(STUDIO_BUILD, 'index.html'))) fail('there is no studio build in dist/studio: run without --skip-build.');

let studio;
try {
  studio = await startStudio({ folder, port });
} catch (error) {
  fail(error instanceof SyntaxError ? `${join(folder, 'event.json')} is not readable JSON: ${error.message}` : `could not start: ${error.message}`);
}
console.log(`\nThe studio of ${resolve(folder)} is at\n\n  ${studio.url}\n\nKeep this address to yourself: it is the key to the event. Ctrl+C ends the studio.`);

if (!values['no-open'] && !process.env.CI) {
  const opener = process.platform === 'darwin' ? 'open' : process.platform === 'win32' ? 'explorer' : 'xdg-open';
  spawn(opener, [studio.url], { stdio: 'ignore', detached: true }).on('error', () => undefined).unref();
}

const stop = async () => {
  await studio.close();
  process.exit(0);
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
