// Writes an event document whole or not at all: a copy of the previous file stays beside it,
// the new text goes to a temporary file in the same folder and is renamed over the old one.
import { closeSync, copyFileSync, constants, fsyncSync, openSync, readFileSync, renameSync, rmSync, statSync, writeSync } from 'node:fs';
import { basename, dirname, join } from 'node:path';

export class ChangedMeanwhile extends Error {}

/** The document as JSON text, indented as the organisers' file was. */
export function documentText(doc, previousText = '') {
  const indent = /^\{\r?\n([ \t]+)"/.exec(previousText)?.[1] ?? '  ';
  return `${JSON.stringify(doc, null, indent)}\n`;
}

function stamp(date) {
  return date.toISOString().slice(0, 19).replace(/:/g, '-');
}

/** `event.json.2027-05-01T10-00-00.bak`, or with -2, -3 … when that name is taken. */
function backupOf(file, date) {
  const base = `${file}.${stamp(date)}`;
  for (let n = 1; ; n++) {
    const name = n === 1 ? `${base}.bak` : `${base}-${n}.bak`;
    try {
      copyFileSync(file, name, constants.COPYFILE_EXCL);
      return name;
    } catch (error) {
      if (error.code !== 'EEXIST') throw error;
    }
  }
}

/**
 * Replaces `file` with `text`, provided it still holds `expected` (what the changes were
 * worked out from). Returns the name of the copy of the previous file.
 */
export function replaceEventFile(file, text, expected, date = new Date()) {
  if (readFileSync(file, 'utf8') !== expected) {
    throw new ChangedMeanwhile(`${file} changed while the import waited; nothing was written: run the import again`);
  }
  const backup = backupOf(file, date);
  const temporary = join(dirname(file), `.${basename(file)}.${process.pid}.tmp`);
  try {
    const descriptor = openSync(temporary, 'wx', statSync(file).mode & 0o777);
    try {
      writeSync(descriptor, text);
      fsyncSync(descriptor);
    } finally {
      closeSync(descriptor);
    }
    renameSync(temporary, file);
  } catch (error) {
    rmSync(temporary, { force: true });
    throw error;
  }
  return backup;
}
