#!/usr/bin/env node
// npm run studio -- FOLDER: the organisers' studio for one event folder, on this computer only.
import { spawn, spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { createRequire } from 'node:module';
import { join, resolve } from 'node:path';
import { pathToFileURL } from 'node:url';
import { EventFolderProblem, readEventFolder } from '../event-folder/event-folder.mjs';
import { APP_BUILD, STUDIO_BUILD, startStudio } from './studio-server.mjs';

const require = createRequire(import.meta.url);
/** @type {typeof import('../command/command-line.cjs')} */
const { readCommandLine, refuseCommandLine } = require('../command/command-line.cjs');

/** @satisfies {import('../command/command-line.cjs').Command} */
const STUDIO = {
  name: 'studio',
  invocation: 'npm run studio --',
  summary: 'opens an event folder (its event.json) in the organisers\' studio: forms for every section, the checker\'s findings beside each field, and the attendees\' app as a live preview. It serves on 127.0.0.1 only, at an address with a random token; nothing else can reach it.',
  usage: ['npm run studio -- FOLDER [--port N] [--no-open] [--skip-build]'],
  positionals: { min: 0, max: 1, names: 'FOLDER (the event folder, or EVENT_DIR)' },
  options: {
    port: { type: 'string', value: 'N', help: 'the studio\'s port (default: any free one)' },
    'no-open': { type: 'boolean', help: 'do not open the browser' },
    'skip-build': { type: 'boolean', help: 'use the builds already in dist/' },
  },
  examples: ['npm run studio -- ~/lisboa-2027'],
};

const ROOT = resolve(import.meta.dirname, '../..');

/**
 * @param {string} sentence
 * @returns {never}
 */
function fail(sentence) {
  console.error(`studio: ${sentence}`);
  process.exit(2);
}

const parsed = readCommandLine(STUDIO, process.argv.slice(2));
if ('exit' in parsed) process.exit(parsed.exit);
const { values, positionals } = parsed;
const folder = positionals[0] ?? process.env.EVENT_DIR;
if (!folder) process.exit(refuseCommandLine(STUDIO, 'name one event folder.').exit);
// The folder as every tool reads it: its document, brand and pictures, or one sentence why not.
try {
  readEventFolder(folder, { checkSvgLater: true });
} catch (error) {
  if (!(error instanceof EventFolderProblem)) throw error;
  fail(error.message);
}
const port = values.port === undefined ? 0 : Number(values.port);
if (!Number.isInteger(port) || port < 0 || port > 65535) fail(`--port ${values.port} is not a port number.`);

if (!values['skip-build']) {
  /** @param {string} what @param {string[]} args */
  const run = (what, args) => {
    console.log(`studio: building ${what}…`);
    const built = spawnSync(process.execPath, args, { cwd: ROOT, stdio: ['ignore', 'ignore', 'inherit'], env: { ...process.env, NG_CLI_ANALYTICS: 'false' } });
    if (built.status !== 0) fail(`the ${what} did not build; see above.`);
  };
  if (!existsSync(join(APP_BUILD, 'index.html'))) run('attendees\' app', [join(ROOT, 'scripts/build.mjs')]);
  run('studio', [join(ROOT, 'node_modules/@angular/cli/bin/ng.js'), 'build', 'studio']);
}
if (!existsSync(join(STUDIO_BUILD, 'index.html'))) fail('there is no studio build in dist/studio: run without --skip-build.');

/** @type {Awaited<ReturnType<typeof startStudio>>} */
let studio;
try {
  studio = await startStudio({ folder, port });
} catch (error) {
  fail(error instanceof SyntaxError ? `${join(folder, 'event.json')} is not readable JSON: ${error.message}` : `could not start: ${/** @type {Error} */ (error).message}`);
}
console.log(`\nThe studio of ${resolve(folder)} is at\n\n  ${studio.url}\n\nKeep this address to yourself: it is the key to the event. Ctrl+C ends the studio.`);

/**
 * A page of this user's alone that sends the browser on to the studio: the browser is handed
 * its file, so the token never stands in a command line that other users of the computer can list.
 * @param {string} url
 * @returns {{ page: string, remove: () => void }}
 */
function launchPage(url) {
  const folder = mkdtempSync(join(tmpdir(), 'studio-open-'));
  const page = join(folder, 'open-studio.html');
  const address = url.replace(/&/g, '&amp;').replace(/"/g, '&quot;').replace(/</g, '&lt;');
  writeFileSync(page, `<!doctype html><meta charset="utf-8"><meta name="referrer" content="no-referrer"><meta http-equiv="refresh" content="0;url=${address}"><title>Studio</title><a href="${address}">Open the studio</a>\n`, { mode: 0o600 });
  return { page, remove: () => rmSync(folder, { recursive: true, force: true }) };
}

/** @type {{ page: string, remove: () => void } | null} */
let launch = null;
if (!values['no-open'] && !process.env.CI) {
  const opener = process.platform === 'darwin' ? 'open' : process.platform === 'win32' ? 'explorer' : 'xdg-open';
  launch = launchPage(studio.url);
  spawn(opener, [pathToFileURL(launch.page).href], { stdio: 'ignore', detached: true }).on('error', () => undefined).unref();
  // Long enough for a browser to start and read it; gone at once when the studio ends.
  setTimeout(() => launch?.remove(), 120_000).unref();
}

const stop = async () => {
  launch?.remove();
  await studio.close();
  process.exit(0);
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
