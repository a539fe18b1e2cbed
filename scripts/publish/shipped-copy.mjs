// The sealed copy every build ships (shown when the database does not answer), made from the
// event's document wherever the organisers keep it, so that it never has to enter the tree.
import { resolve } from 'node:path';
import { readSource } from './checked-source.mjs';
import { codesForRoster, UnusableCodesFile } from './codes-file.mjs';
import { liveSalt, UnknownSalt } from './live-codes.mjs';
import { publishDocument } from './publish-document.mjs';
import appModules from '../command/app-modules.cjs';
const { isRecord, requiresCodes } = appModules;

export const DEMO_DOCUMENT = 'events/example/event.json';

/** Why the copy cannot be sealed, in one sentence that names the setting to change. */
export class UnsealableCopy extends Error {}

/**
 * The published form of `dataFile` (relative to `root` unless absolute); with `codesFile` its
 * entries need their personal codes, exactly as in the database. Every address must then
 * have its code there: the build makes no codes of its own. Without `codesFile`, an event's
 * document (`eventDocument`) is sealed only once the event's database (`databaseURL`) says
 * its roster needs no codes, or `withoutCodes` says so where the database cannot answer.
 * @param {{ root: string, dataFile?: string, codesFile?: string, eventDocument?: boolean, databaseURL?: string, withoutCodes?: boolean }} options
 */
export async function sealedShippedCopy(options) {
  const { root, dataFile = DEMO_DOCUMENT, codesFile, eventDocument = false, databaseURL, withoutCodes = false } = options;
  const file = resolve(root, dataFile);
  // A missing, broken or already published file: one sentence, as publish-doc says it.
  const source = readSource(file, { whole: true, plain: true });
  let codes;
  if (codesFile) {
    try {
      const authentication = isRecord(source) ? source.authentication : undefined;
      codes = codesForRoster(resolve(root, codesFile), isRecord(authentication) ? authentication.devices : undefined).codes;
    } catch (error) {
      if (error instanceof UnusableCodesFile) throw new UnsealableCopy(`CODES_FILE ${codesFile}: ${error.message}; publish-doc --codes ${codesFile} makes and keeps the event's codes`);
      throw error;
    }
  } else if (eventDocument && databaseURL) {
    await checkEventWithoutCodes(databaseURL, withoutCodes);
  }
  const { document } = await publishDocument(source, { codes });
  return { file, document };
}

/**
 * Throws unless the event's database says its roster is sealed without codes (or the organiser does).
 * @param {string} databaseURL
 * @param {boolean} withoutCodes
 */
async function checkEventWithoutCodes(databaseURL, withoutCodes) {
  let salt;
  try {
    salt = await liveSalt(databaseURL);
  } catch (error) {
    if (!(error instanceof UnknownSalt)) throw error;
    if (withoutCodes) return;
    throw new UnsealableCopy(
      `cannot tell whether the event uses personal codes (its salt record: ${error.message}), and a copy sealed without them would open every entry to guesses of names; set CODES_FILE to the event's codes file, or NO_CODES=1 if the event is published without codes`,
    );
  }
  if (requiresCodes(salt)) {
    throw new UnsealableCopy(
      `the event's database (EVENT_DB_URL) holds a roster sealed with personal codes, so an offline copy sealed without them would open every entry to guesses of names; set CODES_FILE to the event's codes file`,
    );
  }
}
