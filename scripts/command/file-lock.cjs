// One process at a time on a file that is read, added to and written back (the codes file): a
// second publish that read it before the first wrote would write back without the first's new
// codes. The lock is FILE.lock, made with O_EXCL, holding its owner's process id; a lock whose
// process has ended (killed, the computer restarted) is taken over.
const { closeSync, openSync, readFileSync, rmSync, writeSync } = require('node:fs');
const { hostname } = require('node:os');
const { isRunning } = require('../running-process.cjs');

/** Another live process holds the lock: its message says which, and what to do. */
class FileInUse extends Error {}

/**
 * The owner written in a lock file, or null when it cannot be read (being written, or gone).
 * @param {string} lock
 * @returns {{ pid: number, host: string | undefined } | null}
 */
function ownerOf(lock) {
  try {
    const [pid, host] = readFileSync(lock, 'utf8').split('\n');
    return { pid: Number(pid), host };
  } catch {
    return null;
  }
}

/**
 * Takes FILE's lock for this process and returns its release (also run when the process exits).
 * Throws FileInUse, in words, while another live process holds it.
 * @param {string} file
 * @returns {() => void}
 */
function lockFile(file) {
  const lock = `${file}.lock`;
  for (let attempt = 0; attempt < 3; attempt++) {
    let fd;
    try {
      fd = openSync(lock, 'wx', 0o600);
    } catch (error) {
      if (/** @type {NodeJS.ErrnoException} */ (error).code !== 'EEXIST') throw error;
      const owner = ownerOf(lock);
      // Another computer's process (a shared folder) cannot be asked: its lock stands.
      if (owner === null || owner.host !== hostname() || isRunning(owner.pid)) {
        const who = owner ? `process ${owner.pid}${owner.host !== hostname() ? ` on ${owner.host}` : ''}` : 'another process';
        throw new FileInUse(`${file} is in use by another publish (${who}): run this again when it has ended; if none is running, delete ${lock}`);
      }
      rmSync(lock, { force: true });
      continue;
    }
    writeSync(fd, `${process.pid}\n${hostname()}\n`);
    closeSync(fd);
    let held = true;
    const release = () => {
      if (!held) return;
      held = false;
      process.off('exit', release);
      const owner = ownerOf(lock);
      if (owner?.pid === process.pid) rmSync(lock, { force: true });
    };
    process.on('exit', release);
    return release;
  }
  throw new FileInUse(`${file} is in use by another publish: run this again when it has ended`);
}

module.exports = { lockFile, FileInUse };
