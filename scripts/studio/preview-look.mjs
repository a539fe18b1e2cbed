// The preview's look: a private copy of the app as built (dist/app is never written), given the
// event folder's name, colours, logo, banner, login picture and pictures as the build gives
// them, and given them again after each change. Each look is written into a fresh copy that
// takes the served one's place only when whole, so a folder the build would refuse leaves the
// last good look on show. The copy goes when the studio ends; a crash's is cleared at the next start.
import { chmodSync, constants, cpSync, lstatSync, mkdtempSync, readdirSync, readFileSync, renameSync, rmSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { readEventFolder } from '../event-folder/event-folder.mjs';
import { applyEventLook } from '../event-folder/event-look.mjs';

const require = createRequire(import.meta.url);
/** @type {typeof import('../running-process.cjs')} */
const { isRunning } = require('../running-process.cjs');
/** @type {typeof import('../private-folder.cjs')} */
const { isPrivateFolder } = require('../private-folder.cjs');
/** @type {typeof import('../command/app-modules.cjs')} */
const { LatestRun } = require('../command/app-modules.cjs');

const PREFIX = 'kivo-studio-look-';

/**
 * @typedef {object} LookState
 * @property {number} version Counts the looks applied; the preview reloads when it grows.
 * @property {string} problem Why the latest change could not be shown, or ''.
 */

/** Removes the copies of studios that ended without cleaning (a kill that left no time). */
function clearLeftovers() {
  for (const name of readdirSync(tmpdir())) {
    if (!name.startsWith(PREFIX)) continue;
    const path = join(tmpdir(), name);
    try {
      if (!isPrivateFolder(lstatSync(path))) continue;
      if (!isRunning(Number(readFileSync(join(path, 'pid'), 'utf8')))) rmSync(path, { recursive: true, force: true });
    } catch {
      // Half made, or going: not one to clear.
    }
  }
}

/**
 * Copies `appBuild` and writes the look of `folder` into the copy. `served` is the folder to
 * serve; `apply()` writes the look again (one at a time, the newest waiting); `changed` hears
 * each outcome.
 * @param {{ appBuild: string, folder: string, changed?: (state: LookState) => void }} options
 */
export async function openPreviewLook({ appBuild, folder, changed = () => undefined }) {
  clearLeftovers();
  const dir = mkdtempSync(join(tmpdir(), PREFIX));
  chmodSync(dir, 0o700);
  writeFileSync(join(dir, 'pid'), String(process.pid), { mode: 0o600, flag: 'wx' });
  const pristine = join(dir, 'app');
  const served = join(dir, 'browser');
  const next = join(dir, 'next');
  const old = join(dir, 'old');
  // Copied, never linked: the look is written over files that dist/app holds too.
  const copy = (/** @type {string} */ from, /** @type {string} */ to) => cpSync(from, to, { recursive: true, mode: constants.COPYFILE_FICLONE });
  /** @type {LookState} */
  let state = { version: 0, problem: '' };
  const looks = new LatestRun();
  const apply = () => looks.request(async () => {
    rmSync(next, { recursive: true, force: true });
    try {
      copy(pristine, next);
      await applyEventLook(next, readEventFolder(folder));
      renameSync(served, old);
      renameSync(next, served);
      rmSync(old, { recursive: true, force: true });
      state = { version: state.version + 1, problem: '' };
    } catch (error) {
      rmSync(next, { recursive: true, force: true });
      state = { ...state, problem: error instanceof Error ? error.message : String(error) };
    }
    changed(state);
  });
  try {
    copy(appBuild, pristine);
    copy(pristine, served);
    await apply();
  } catch (error) {
    rmSync(dir, { recursive: true, force: true });
    throw error;
  }
  return {
    served,
    apply,
    get state() {
      return state;
    },
    close() {
      rmSync(dir, { recursive: true, force: true });
    },
  };
}
