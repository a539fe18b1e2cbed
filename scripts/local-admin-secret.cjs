// The local database's administrative secret: made at each `npm start`, so that `db:push`
// publishes as organisers do (the rules refuse every other write). It lives in a folder of the
// temporary folder that only its user may enter, under a random name nobody can guess or
// prepare, and goes with the process that made it on every exit; a crash's leftover (a kill
// that left no time) is cleared at the next start.
const { randomBytes } = require('node:crypto');
const { chmodSync, lstatSync, mkdirSync, readdirSync, readFileSync, rmSync, writeFileSync } = require('node:fs');
const { tmpdir } = require('node:os');
const { join } = require('node:path');
const { isRunning } = require('./running-process.cjs');
const { isPrivateFolder, ownedByMe } = require('./private-folder.cjs');

const PREFIX = 'kivo-local-db-';
/** Where this process keeps each port's secret, to remove it when it goes. */
/** @type {Map<number, string>} */
const made = new Map();

/**
 * Our folders for `port` (every port without one): { path, pid, created }, the newest first.
 * @param {number} [port]
 */
function folders(port) {
  const base = tmpdir();
  /** @type {{ path: string, pid: number, created: number }[]} */
  const found = [];
  let names;
  try {
    names = readdirSync(base);
  } catch {
    return found;
  }
  for (const name of names) {
    if (!name.startsWith(port === undefined ? PREFIX : `${PREFIX}${port}-`)) continue;
    const path = join(base, name);
    try {
      const info = lstatSync(path);
      if (!isPrivateFolder(info)) continue;
      found.push({ path, pid: Number(readFileSync(join(path, 'pid'), 'utf8')), created: info.birthtimeMs || info.ctimeMs });
    } catch {
      // Half made, or going: not one to read.
    }
  }
  return found.sort((a, b) => b.created - a.created);
}

/** Removes what a start that ended without cleaning left behind: its folder, or the old fixed file. */
function clearLeftovers() {
  for (const folder of folders()) if (!isRunning(folder.pid)) rmSync(folder.path, { recursive: true, force: true });
  for (const name of readdirSync(tmpdir())) {
    if (!/^kivo-local-db-\d+\.secret$/.test(name)) continue;
    const path = join(tmpdir(), name);
    if (ownedByMe(lstatSync(path))) rmSync(path, { force: true });
  }
}

function forgetAll() {
  for (const port of made.keys()) forgetAdminSecret(port);
}

/**
 * On a signal nobody else handles, the process still ends as the signal says, once the secret is gone.
 * @param {NodeJS.Signals} signal
 */
function onSignal(signal) {
  forgetAll();
  if (process.listenerCount(signal) === 1) {
    process.removeListener(signal, onSignal);
    process.kill(process.pid, signal);
  }
}

let guarded = false;
function cleanOnEveryExit() {
  if (guarded) return;
  guarded = true;
  process.once('exit', forgetAll);
  for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP']) process.on(signal, onSignal);
}

/**
 * Makes the secret of the local database on `port`, kept until this process ends.
 * @param {number} port
 * @returns {string}
 */
function makeAdminSecret(port) {
  clearLeftovers();
  forgetAdminSecret(port);
  const secret = randomBytes(24).toString('base64url');
  const folder = join(tmpdir(), `${PREFIX}${port}-${randomBytes(16).toString('hex')}`);
  mkdirSync(folder, { mode: 0o700 });
  cleanOnEveryExit();
  made.set(port, folder);
  chmodSync(folder, 0o700);
  writeFileSync(join(folder, 'secret'), secret, { mode: 0o600, flag: 'wx' });
  writeFileSync(join(folder, 'pid'), String(process.pid), { mode: 0o600, flag: 'wx' });
  return secret;
}

/**
 * DB_SECRET, else the secret of the local database running on `port`, else undefined.
 * @param {number} port
 * @param {Record<string, string | undefined>} [env]
 * @returns {string | undefined}
 */
function readAdminSecret(port, env = process.env) {
  if (env.DB_SECRET) return env.DB_SECRET;
  for (const folder of folders(port)) {
    if (!isRunning(folder.pid)) continue;
    try {
      const file = join(folder.path, 'secret');
      const info = lstatSync(file);
      if (info.isFile() && ownedByMe(info)) return readFileSync(file, 'utf8').trim() || undefined;
    } catch {
      // Gone while we looked.
    }
  }
  return undefined;
}

/** @param {number} port */
function forgetAdminSecret(port) {
  const folder = made.get(port);
  if (folder) rmSync(folder, { recursive: true, force: true });
  made.delete(port);
}

module.exports = { makeAdminSecret, readAdminSecret, forgetAdminSecret };
