// Writes an event document whole or not at all (a temporary file renamed over it), with a
// copy of the previous one beside it.
import { copyFileSync, constants, readFileSync } from 'node:fs';
import { createRequire } from 'node:module';

/** @type {typeof import('../command/whole-file.cjs')} */
const { writeWholeFile } = createRequire(import.meta.url)('../command/whole-file.cjs');

/** The file changed since it was read: nothing is written over it. */
export class ChangedMeanwhile extends Error {}

/**
 * The document as JSON text, indented as the organisers' file was.
 * @param {unknown} doc
 * @returns {string}
 */
export function documentText(doc, previousText = '') {
  const indent = /^\{\r?\n([ \t]+)"/.exec(previousText)?.[1] ?? '  ';
  return `${JSON.stringify(doc, null, indent)}\n`;
}

/** @param {Date} date */
function stamp(date) {
  return date.toISOString().slice(0, 19).replace(/:/g, '-');
}

/**
 * `event.json.2027-05-01T10-00-00.bak`, or with -2, -3 … when that name is taken.
 * @param {string} file
 * @param {Date} date
 */
function backupOf(file, date) {
  const base = `${file}.${stamp(date)}`;
  for (let n = 1; ; n++) {
    const name = n === 1 ? `${base}.bak` : `${base}-${n}.bak`;
    try {
      copyFileSync(file, name, constants.COPYFILE_EXCL);
      return name;
    } catch (error) {
      if (/** @type {NodeJS.ErrnoException} */ (error).code !== 'EEXIST') throw error;
    }
  }
}

/**
 * Replaces `file` with `text`, provided it still holds `expected` (what the changes were
 * worked out from). Returns the name of the copy of the previous file.
 * @param {string} file
 * @param {string} text
 * @param {string} expected
 * @returns {string}
 */
export function replaceEventFile(file, text, expected, date = new Date()) {
  if (readFileSync(file, 'utf8') !== expected) {
    throw new ChangedMeanwhile(`${file} changed while the import waited; nothing was written: run the import again`);
  }
  const backup = backupOf(file, date);
  // Whole or not at all, with the permissions the organiser's file had.
  writeWholeFile(file, text, { keepMode: true });
  return backup;
}
