// A spreadsheet of attendees read into an event document, as `npm run import` and the studio
// both do it: the sheet's problems by row, or the new document with what changed and the
// checker's errors the sheet would bring.
import { createRequire } from 'node:module';
import { applyAttendees, participantLists, rosterAddresses } from './apply-attendees.mjs';
import { readAttendees } from './attendee-rows.mjs';
import { readSheet } from './read-sheet.mjs';

const require = createRequire(import.meta.url);
/** @type {typeof import('../check-data/check-document.cjs')} */
const { checkDocument } = require('../check-data/check-document.cjs');
/** @type {typeof import('../check-data/report.cjs')} */
const { findingLine } = require('../check-data/report.cjs');
/** @type {typeof import('../check-data/schema.cjs')} */
const { ROLE_NAMES } = require('../check-data/schema.cjs');

/**
 * `assetExists` answers for the event folder's pictures, as the checker asks.
 * `{ sheet, read, problems }` when the sheet has problems (each `{ row, message }`), else
 * `{ sheet, read, problems: [], result, introduced }`: `result` as `applyAttendees` gives it,
 * `introduced` the checker's error lines the new document has and the old one had not.
 * Throws UnreadableSheet for a file that cannot be read as a sheet.
 * @param {unknown} doc
 * @param {string} file
 * @param {{ sheetName?: string, role?: string, keepOthers?: boolean, assetExists?: (path: string) => boolean }} [options]
 */
export async function sheetIntoDocument(doc, file, { sheetName, role, keepOthers = false, assetExists } = {}) {
  const sheet = await readSheet(file, { sheet: sheetName });
  const read = readAttendees(sheet.rows, { roles: ROLE_NAMES, defaultRole: role, known: rosterAddresses(doc), lists: participantLists(doc) });
  const problems = [...sheet.problems, ...read.problems].sort((a, b) => a.row - b.row);
  if (problems.length > 0) return { sheet, read, problems };
  const result = applyAttendees(doc, read, { keepOthers });
  // The rows were checked one by one; the whole document must not get worse for it.
  /** @param {unknown} value */
  const errorsOf = (value) => new Set(checkDocument(value, { assetExists }).filter((finding) => finding.severity === 'error').map((finding) => findingLine(finding)));
  const earlier = errorsOf(doc);
  const introduced = [...errorsOf(result.document)].filter((line) => !earlier.has(line));
  return { sheet, read, problems, result, introduced };
}
