// Whether the event already uses personal codes, as what it published says: the salt record
// of a published file or of the event's database. A seal without codes over such a roster
// would let nobody in with the codes already mailed, and reopen every entry to name guesses.
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import appModules from '../command/app-modules.cjs';
const { requiresCodes, restAddress } = appModules;

/** @type {typeof import('../check-data/check-document.cjs')} */
const { isSealed } = createRequire(import.meta.url)('../check-data/check-document.cjs');

/**
 * True when `file` is a published document whose roster needs codes.
 * @param {string} file
 * @returns {boolean}
 */
export function publishedWithCodes(file) {
  /** @type {unknown} */
  let value;
  try {
    value = JSON.parse(readFileSync(file, 'utf8'));
  } catch {
    return false;
  }
  return isSealed(value) && requiresCodes(value.roster.salt);
}

/** The salt record could not be read, so whether the event uses codes is not known. */
export class UnknownSalt extends Error {}

/**
 * The salt record of the database at `databaseURL` (null when it holds none). Read without
 * credentials, as the app reads it; the address shown in errors carries no query.
 * @param {string} databaseURL
 * @returns {Promise<unknown>}
 */
export async function liveSalt(databaseURL, { timeout = 10_000 } = {}) {
  const address = new URL(restAddress(databaseURL, 'roster/salt'));
  const shown = `${address.origin}${address.pathname}`;
  let response;
  try {
    response = await fetch(address, { headers: { Accept: 'application/json' }, signal: AbortSignal.timeout(timeout) });
  } catch (caught) {
    const error = /** @type {Error & { cause?: { code?: string } }} */ (caught);
    const reason = error.name === 'TimeoutError' ? `no answer in ${timeout / 1000} s` : `it cannot be reached, ${error.cause?.code ?? error.message}`;
    throw new UnknownSalt(`${shown}: ${reason}`);
  }
  if (!response.ok) throw new UnknownSalt(`${shown}: the database answered ${response.status}`);
  try {
    return await response.json();
  } catch {
    throw new UnknownSalt(`${shown}: the answer is not JSON`);
  }
}
