// Every file the organisers' tools write is written whole or not at all: beside its place
// under a name of its own, flushed to disk, then renamed over the old one in one step.
const { closeSync, fsyncSync, openSync, renameSync, rmSync, writeSync } = require('node:fs');
const { randomBytes } = require('node:crypto');
const { basename, dirname, join } = require('node:path');

/** Writes `text` to `file` whole or not at all; `mode` for files only their owner may read. */
function writeWholeFile(file, text, { mode = 0o644 } = {}) {
  const temporary = join(dirname(file), `.${basename(file)}.${process.pid}.${randomBytes(4).toString('hex')}.tmp`);
  let descriptor;
  try {
    // `wx`: never through a link or a file someone else put there.
    descriptor = openSync(temporary, 'wx', mode);
    writeSync(descriptor, text);
    fsyncSync(descriptor);
    closeSync(descriptor);
    descriptor = undefined;
    renameSync(temporary, file);
  } catch (error) {
    if (descriptor !== undefined) closeSync(descriptor);
    rmSync(temporary, { force: true });
    throw error;
  }
}

module.exports = { writeWholeFile };
