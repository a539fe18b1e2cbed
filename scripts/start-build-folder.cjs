// Each npm start builds into a folder of its own port and holds it while it runs: a second
// start on another port never rebuilds the app underneath the first, and a second one on the
// same port says that one is running instead of building over it.
const { mkdirSync, openSync, readFileSync, rmSync, writeSync, closeSync } = require('node:fs');
const { dirname, join } = require('node:path');

const DEFAULT_PORT = 8100;

/** dist/app for the default port (the build every other tool reads), dist/app-PORT for others. */
function buildFolderFor(port, root) {
  return join(root, 'dist', port === DEFAULT_PORT ? 'app' : `app-${port}`);
}

/** The start that holds `folder`, or null: { pid, port }. */
function holderOf(lock) {
  try {
    const holder = JSON.parse(readFileSync(lock, 'utf8'));
    process.kill(holder.pid, 0);
    return holder;
  } catch (error) {
    // EPERM: the process is there, but another user's.
    return error.code === 'EPERM' ? JSON.parse(readFileSync(lock, 'utf8')) : null;
  }
}

class FolderInUse extends Error {}

/**
 * Holds `folder` for this process; returns the function that lets it go. Throws FolderInUse,
 * naming the running start, when another live process holds it. A lock left by a start that
 * crashed is taken over.
 */
function claimBuildFolder(folder, { port }) {
  const lock = `${folder}.lock`;
  mkdirSync(dirname(lock), { recursive: true });
  for (let attempt = 0; attempt < 2; attempt++) {
    try {
      const descriptor = openSync(lock, 'wx', 0o644);
      writeSync(descriptor, JSON.stringify({ pid: process.pid, port }));
      closeSync(descriptor);
      return () => rmSync(lock, { force: true });
    } catch (error) {
      if (error.code !== 'EEXIST') throw error;
      const holder = holderOf(lock);
      if (holder) {
        throw new FolderInUse(`another npm start is running with the build in ${folder} (process ${holder.pid}, the app on port ${holder.port}); stop it first (Ctrl+C in its terminal), or start this one on another PORT, which builds into a folder of its own.`);
      }
      rmSync(lock, { force: true });
    }
  }
  throw new FolderInUse(`${lock} could not be taken; remove it if no npm start is running.`);
}

module.exports = { buildFolderFor, claimBuildFolder, FolderInUse };
