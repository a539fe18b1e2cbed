// Every file the organisers' tools write is written whole or not at all: beside its place
// under a name of its own, flushed to disk, then renamed over the old one in one step.
const { chmodSync, closeSync, fsyncSync, openSync, renameSync, rmSync, statSync, writeSync } = require('node:fs');
const { randomBytes } = require('node:crypto');
const { basename, dirname, join } = require('node:path');

/**
 * Writes `data` to `file` whole or not at all. A new file gets `mode`; with `keepMode` an
 * existing one keeps its own. `exactMode` sets the mode whatever the process's umask says (for
 * files whose permissions are part of what they keep safe).
 * @param {string} file
 * @param {string | NodeJS.ArrayBufferView} data
 * @param {{ mode?: number, keepMode?: boolean, exactMode?: boolean }} [options]
 */
function writeWholeFile(file, data, { mode = 0o644, keepMode = false, exactMode = false } = {}) {
  let wanted = mode;
  if (keepMode) {
    try {
      wanted = statSync(file).mode & 0o777;
    } catch {
      // A new file.
    }
  }
  const temporary = join(dirname(file), `.${basename(file)}.${process.pid}.${randomBytes(4).toString('hex')}.tmp`);
  let descriptor;
  try {
    // `wx`: never through a link or a file someone else put there.
    descriptor = openSync(temporary, 'wx', wanted);
    if (typeof data === 'string') writeSync(descriptor, data);
    else writeSync(descriptor, data);
    fsyncSync(descriptor);
    closeSync(descriptor);
    descriptor = undefined;
    if (exactMode || keepMode) chmodSync(temporary, wanted);
    renameSync(temporary, file);
  } catch (error) {
    if (descriptor !== undefined) closeSync(descriptor);
    rmSync(temporary, { force: true });
    throw error;
  }
}

module.exports = { writeWholeFile };
