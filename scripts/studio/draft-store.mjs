// The event document as the studio edits it: read from the folder's event.json and saved
// back whole or not at all, the versions before kept beside it, and a revision that tells a
// second tab on the same folder that its copy is no longer the latest.
import { createHash, randomBytes } from 'node:crypto';
import { mkdirSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { createRequire } from 'node:module';
import { join } from 'node:path';

/** @type {typeof import('../command/whole-file.cjs')} */
const { writeWholeFile } = createRequire(import.meta.url)('../command/whole-file.cjs');

/** @typedef {{ document: unknown, revision: string }} DraftRead The document as saved, and its revision. */

export const DOCUMENT_FILE = 'event.json';
/** Inside the folder, never shipped: the last saved versions. */
export const HISTORY_FOLDER = join('.studio', 'history');
export const VERSIONS_KEPT = 30;

/** The folder was saved from elsewhere: `current` is what it holds now. */
export class DraftConflict extends Error {
  /** @param {DraftRead} current */
  constructor(current) {
    super('the folder was saved from elsewhere since this copy was read');
    this.current = current;
  }
}

/**
 * The revision of a document's saved bytes.
 * @param {Buffer | string} bytes
 * @returns {string}
 */
export function revisionOf(bytes) {
  return createHash('sha256').update(bytes).digest('base64url').slice(0, 16);
}

/**
 * Writes `bytes` to `file` whole or not at all. An existing file keeps its permissions; a new
 * one gets `mode` (the owner's alone unless said otherwise: an event's files hold its roster).
 * @param {string} file
 * @param {string | Buffer} bytes
 */
export function writeWhole(file, bytes, mode = 0o600) {
  writeWholeFile(file, bytes, { mode, keepMode: true });
}

/** @param {Date} date */
function stamp(date) {
  return date.toISOString().replace(/[:.]/g, '-');
}

/**
 * The studio's hold on one event folder. `now` is for tests.
 * @param {string} folder
 * @param {{ now?: () => Date }} [options]
 */
export function openDraft(folder, { now = () => new Date() } = {}) {
  const file = join(folder, DOCUMENT_FILE);
  const history = join(folder, HISTORY_FOLDER);

  /** @returns {DraftRead} */
  function read() {
    const bytes = readFileSync(file);
    return { document: JSON.parse(bytes.toString('utf8')), revision: revisionOf(bytes) };
  }

  /** @param {Buffer} bytes */
  function keepVersion(bytes) {
    // The versions hold the roster as the document does: for the owner's eyes only.
    mkdirSync(history, { recursive: true, mode: 0o700 });
    writeWhole(join(history, `event-${stamp(now())}-${randomBytes(3).toString('hex')}.json`), bytes, 0o600);
    const versions = readdirSync(history).filter((name) => name.endsWith('.json')).sort();
    for (const old of versions.slice(0, Math.max(0, versions.length - VERSIONS_KEPT))) rmSync(join(history, old), { force: true });
  }

  return {
    file,
    read,
    /**
     * Saves `document` if the folder still holds `baseRevision`; else throws DraftConflict.
     * @param {unknown} document
     * @param {unknown} baseRevision
     * @returns {{ revision: string, saved: boolean }}
     */
    save(document, baseRevision) {
      const before = readFileSync(file);
      const current = revisionOf(before);
      if (baseRevision !== current) throw new DraftConflict({ document: JSON.parse(before.toString('utf8')), revision: current });
      const bytes = Buffer.from(`${JSON.stringify(document, null, 2)}\n`, 'utf8');
      const revision = revisionOf(bytes);
      if (revision === current) return { revision, saved: false };
      keepVersion(before);
      writeWhole(file, bytes);
      return { revision, saved: true };
    },
    /**
     * The kept versions, newest first.
     * @returns {string[]}
     */
    versions() {
      try {
        return readdirSync(history).filter((name) => name.endsWith('.json')).sort().reverse();
      } catch {
        return [];
      }
    },
  };
}
