// What every phone fetches at each start is the document's content and the roster's salt
// (the entries are read one at a time): past a few seconds on a slow mobile link, attendees wait.
import appModules from '../command/app-modules.cjs';

const { isRecord } = appModules;

/** The slow mobile link assumed: 400 kbit/s, the "Slow 3G" of Chromium's network throttling. */
export const SLOW_LINK_BITS_PER_SECOND = 400_000;
/** Past this, a start on that link takes more than five seconds. */
export const START_BUDGET_BYTES = (SLOW_LINK_BITS_PER_SECOND / 8) * 5;

/**
 * Bytes a phone fetches at each start from the published `document`.
 * @param {unknown} document
 * @returns {number}
 */
export function startBytes(document) {
  const all = isRecord(document) ? document.all : undefined;
  const roster = isRecord(document) ? document.roster : undefined;
  const salt = isRecord(roster) ? roster.salt : undefined;
  return Buffer.byteLength(JSON.stringify({ all: all ?? null, salt: salt ?? null }));
}

/**
 * "89 KB", "1.2 MB" (decimal units, as network speeds are given).
 * @param {number} bytes
 * @returns {string}
 */
export const byteSize = (bytes) => (bytes >= 1e6 ? `${(bytes / 1e6).toFixed(1)} MB` : `${(bytes / 1e3).toFixed(bytes < 1e4 ? 1 : 0)} KB`);

/**
 * A warning line when the published `document` is more than phones should fetch at every start, else ''.
 * @param {unknown} document
 * @returns {string}
 */
export function startSizeWarning(document) {
  const bytes = startBytes(document);
  if (bytes <= START_BUDGET_BYTES) return '';
  const seconds = Math.round((bytes * 8) / SLOW_LINK_BITS_PER_SECOND);
  return `warning    every phone fetches ${byteSize(bytes)} of this document at each start: about ${seconds} s on a slow mobile link (${SLOW_LINK_BITS_PER_SECOND / 1000} kbit/s), against ${byteSize(START_BUDGET_BYTES)} in 5 s; look for long texts, and for markup pasted from a word processor into rich texts.`;
}
