// One process at a time on a file that is read, added to and written back (the codes file): a
// second publish that read it before the first wrote would write back without the first's new
// codes. The lock is FILE.lock, made with O_EXCL, holding its owner's process id; a lock whose
// process has ended (killed, the computer restarted) is taken over. It is released at the process's
// end, also when Ctrl+C or the studio's stop ends it.
const { closeSync, linkSync, openSync, readFileSync, renameSync, rmSync, statSync, writeSync } = require('node:fs');
const { hostname } = require('node:os');
const { isRunning } = require('../running-process.cjs');

/** Another live process holds the lock: its message says which, and what to do. */
class FileInUse extends Error {}

/** Signals that end a tool: their default ends the process without its 'exit' listeners. */
const ENDING = /** @type {const} */ (['SIGINT', 'SIGTERM', 'SIGHUP']);
/** An empty lock this old was left by a process that ended between making and writing it. */
const UNWRITTEN_MS = 10_000;

/**
 * The owner written in a lock file, or null when it cannot be read (being written, or gone).
 * @param {string} lock
 * @returns {{ pid: number, host: string | undefined, text: string } | null}
 */
function ownerOf(lock) {
  try {
    const text = readFileSync(lock, 'utf8');
    const [pid, host] = text.split('\n');
    return { pid: Number(pid), host, text };
  } catch {
    return null;
  }
}

/**
 * Whether nobody holds the lock any more: its process ended on this computer, or it was never written.
 * @param {string} lock
 * @param {{ pid: number, host: string | undefined, text: string } | null} owner
 */
function isLeft(lock, owner) {
  if (owner === null) return false;
  if (owner.text === '') return Date.now() - (statSync(lock, { throwIfNoEntry: false })?.mtimeMs ?? Date.now()) > UNWRITTEN_MS;
  // Another computer's process (a shared folder) cannot be asked: its lock stands.
  return Number.isInteger(owner.pid) && owner.pid > 0 && owner.host === hostname() && !isRunning(owner.pid);
}

/**
 * Moves a left lock aside in one step, so that of two processes taking it over only one removes
 * it; a lock made meanwhile by a third, moved by mistake, is put back.
 * @param {string} lock
 * @param {string} seen the left lock's text
 */
function takeOver(lock, seen) {
  const aside = `${lock}.${process.pid}.left`;
  try {
    renameSync(lock, aside);
  } catch {
    return; // another took it first
  }
  if (ownerOf(aside)?.text !== seen) {
    try {
      linkSync(aside, lock);
    } catch {
      // a newer lock is there already
    }
  }
  rmSync(aside, { force: true });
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
      if (!isLeft(lock, owner)) {
        const who = owner?.pid ? `process ${owner.pid}${owner.host !== hostname() ? ` on ${owner.host}` : ''}` : 'another process';
        throw new FileInUse(`${file} is in use by another publish (${who}): run this again when it has ended; if none is running, delete ${lock}`);
      }
      takeOver(lock, /** @type {{ text: string }} */ (owner).text);
      continue;
    }
    try {
      writeSync(fd, `${process.pid}\n${hostname()}\n`);
    } catch (error) {
      rmSync(lock, { force: true });
      throw error;
    } finally {
      closeSync(fd);
    }
    let held = true;
    /** @type {Map<NodeJS.Signals, () => void>} */
    const onSignal = new Map();
    const release = () => {
      if (!held) return;
      held = false;
      process.off('exit', release);
      for (const [signal, listener] of onSignal) process.off(signal, listener);
      if (ownerOf(lock)?.pid === process.pid) rmSync(lock, { force: true });
    };
    for (const signal of ENDING) {
      const listener = () => {
        release();
        // Ended as the signal would have ended it, unless the command listens for it itself.
        if (process.listenerCount(signal) === 0) process.kill(process.pid, signal);
      };
      onSignal.set(signal, listener);
      process.on(signal, listener);
    }
    process.on('exit', release);
    return release;
  }
  throw new FileInUse(`${file} is in use by another publish: run this again when it has ended`);
}

module.exports = { lockFile, FileInUse };
