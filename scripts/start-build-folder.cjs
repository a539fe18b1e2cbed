// Each npm start builds into a folder of its own port, and every running start says which
// folder it serves: a start never builds into a folder that another running start serves (it
// would rebuild the app underneath it), and says which one runs instead. Serving a build
// without making one (SKIP_BUILD=1) may share a folder, since nobody writes it then.
const { existsSync, mkdirSync, readdirSync, readFileSync, rmdirSync, rmSync, writeFileSync } = require('node:fs');
const { join } = require('node:path');
const { isRunning } = require('./running-process.cjs');

const DEFAULT_PORT = 8100;

/**
 * dist/app for the default port (the build every other tool reads), dist/app-PORT for others.
 * @param {number} port
 * @param {string} root
 * @returns {string}
 */
function buildFolderFor(port, root) {
  return join(root, 'dist', port === DEFAULT_PORT ? 'app' : `app-${port}`);
}

/**
 * The build SKIP_BUILD=1 serves: this port's own, else the default one; undefined when neither exists.
 * @param {number} port
 * @param {string} root
 * @returns {string | undefined}
 */
function existingBuildFor(port, root) {
  return [buildFolderFor(port, root), buildFolderFor(DEFAULT_PORT, root)].find((folder) => existsSync(join(folder, 'browser/index.html')));
}

/**
 * The running starts that serve `folder`: { pid, port }; those of starts that crashed are cleared.
 * @param {string} folder
 * @returns {{ pid: number, port: number }[]}
 */
function startsServing(folder) {
  const dir = `${folder}.starts`;
  /** @type {{ pid: number, port: number }[]} */
  const running = [];
  for (const name of existsSync(dir) ? readdirSync(dir) : []) {
    /** @type {{ pid?: unknown, port: number } | null} */
    let start;
    try {
      start = JSON.parse(readFileSync(join(dir, name), 'utf8'));
    } catch {
      start = null;
    }
    if (start && typeof start.pid === 'number' && Number.isInteger(start.pid) && isRunning(start.pid)) running.push({ ...start, pid: start.pid });
    else rmSync(join(dir, name), { force: true });
  }
  return running;
}

/** A running start serves the folder: its message says which, and what to do. */
class FolderInUse extends Error {}

/**
 * Says that this process serves `folder` (and, with `build`, is about to build into it); returns
 * the function that takes that back. With `build`, throws FolderInUse naming a running start
 * that serves the folder.
 * @param {string} folder
 * @param {{ port: number, build?: boolean }} options
 * @returns {() => void}
 */
function claimBuildFolder(folder, { port, build = true }) {
  const others = startsServing(folder).filter((start) => start.pid !== process.pid);
  if (build && others.length > 0) {
    const [other] = others;
    throw new FolderInUse(`another npm start is running with the build in ${folder} (process ${other.pid}, the app on port ${other.port}); stop it first (Ctrl+C in its terminal), or start this one on another PORT, which builds into a folder of its own.`);
  }
  const dir = `${folder}.starts`;
  mkdirSync(dir, { recursive: true });
  const mine = join(dir, `${process.pid}.json`);
  writeFileSync(mine, JSON.stringify({ pid: process.pid, port }));
  const release = () => {
    rmSync(mine, { force: true });
    try {
      rmdirSync(dir);
    } catch {
      // Another start still serves the folder.
    }
  };
  // Two starts that looked at once: neither builds under the other.
  if (build && startsServing(folder).some((start) => start.pid !== process.pid)) {
    release();
    return claimBuildFolder(folder, { port, build });
  }
  return release;
}

module.exports = { buildFolderFor, existingBuildFor, claimBuildFolder, FolderInUse };
