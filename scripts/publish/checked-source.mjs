// The first steps of every publish: read the organisers' file, then run the checker on it.
// A file that cannot be read is one sentence (exit 2); a document with errors is refused
// (exit 1) unless the organiser forces it.
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { assertPublishable, UnpublishableDocument } from './publish-document.mjs';

const require = createRequire(import.meta.url);
/** @type {typeof import('../check-data/json-text.cjs')} */
const { parseJsonText } = require('../check-data/json-text.cjs');
/** @type {typeof import('../check-data/check-document.cjs')} */
const { checkDocument, isSealed } = require('../check-data/check-document.cjs');
/** @type {typeof import('../check-data/report.cjs')} */
const { findingCount, findingLine, plural } = require('../check-data/report.cjs');
/** @type {typeof import('../check-data/finding-places.cjs')} */
const { placeFindings } = require('../check-data/finding-places.cjs');
/** @type {typeof import('../command/plain-words.cjs')} */
const { fileProblem } = require('../command/plain-words.cjs');
/** @type {typeof import('../command/colour.cjs')} */
const { colourFor } = require('../command/colour.cjs');

/** A file that cannot be published as it is: its message is one sentence. */
export class SourceProblem extends Error {}

/**
 * @typedef {object} CheckOptions
 * @property {string} file
 * @property {string} tool
 * @property {boolean} [force]
 * @property {string} [scope]
 * @property {boolean} [showWarnings]
 * @property {string} [nothing] What did not happen, in words.
 * @property {string | null} [forceFlag]
 * @property {string} [text]
 * @property {string[]} [textAt]
 * @property {(path: string) => boolean} [assetExists]
 * @property {NodeJS.WritableStream & { isTTY?: boolean }} [out]
 * @property {NodeJS.WritableStream & { isTTY?: boolean }} [err]
 */

/**
 * The one sentence for a published document given where the organisers' own file belongs.
 * @param {string} file
 * @returns {SourceProblem}
 */
export function sealedSourceProblem(file) {
  return new SourceProblem(`${file} is a published document (its roster is already sealed), not a file to publish from: publish from the plain file you edit, whose roster lists the attendees under "authentication.devices".`);
}

/**
 * The JSON value in `file`; with `whole`, an event document in the organisers' layout or a
 * published one (with `plain`, only the organisers' layout).
 * @param {string} file
 * @param {{ whole?: boolean, plain?: boolean }} [options]
 * @returns {unknown}
 */
export function readSource(file, options = {}) {
  return readSourceText(file, options).value;
}

/**
 * readSource's value, and the file's text for the lines of the findings.
 * @param {string} file
 * @param {{ whole?: boolean, plain?: boolean }} [options]
 * @returns {{ value: unknown, text: string }}
 */
export function readSourceText(file, { whole = false, plain = false } = {}) {
  let text;
  try {
    text = readFileSync(file, 'utf8');
  } catch (error) {
    throw new SourceProblem(`${file}: ${fileProblem(error, 'read')}.`);
  }
  const parsed = parseJsonText(text);
  if (!parsed.ok) {
    throw new SourceProblem(`${file} is not JSON: line ${parsed.line}, column ${parsed.column}: ${parsed.reason}; fix it there (npm run check-data -- ${file} says the same).`);
  }
  if (plain && isSealed(parsed.value)) throw sealedSourceProblem(file);
  if (whole && !isSealed(parsed.value)) {
    try {
      assertPublishable(parsed.value);
    } catch (error) {
      if (error instanceof UnpublishableDocument) throw new SourceProblem(`${file}: ${error.message}.`);
      throw error;
    }
  }
  return { value: parsed.value, text };
}

/**
 * Runs the checker on `doc` (findings outside `scope`, a path prefix such as `all.hotel`, are
 * left out; `assetExists` answers for the event folder's pictures) and prints what it found.
 * Resolves to whether publishing may go on: not when there are errors, unless `force`
 * (`forceFlag` names the flag, null where there is none). `text` is the file's JSON text,
 * which holds the value at `textAt` (keys of the document): the findings then name their lines.
 * @param {unknown} doc
 * @param {CheckOptions} options
 * @returns {boolean}
 */
export function checkBeforePublish(doc, { file, tool, force = false, scope = '', showWarnings = true, nothing = 'nothing was published', forceFlag = '--force', text, textAt = [], assetExists, out = process.stdout, err = process.stderr }) {
  /** @param {string} path */
  const inScope = (path) => scope === '' || path === scope || path.startsWith(`${scope}.`) || path.startsWith(`${scope}[`);
  const findings = placeFindings(checkDocument(doc, { assetExists }).filter((finding) => inScope(finding.path)), doc, text, textAt);
  const errors = findings.filter((finding) => finding.severity === 'error');
  const shown = showWarnings ? findings : errors;
  for (const finding of shown) {
    const stream = finding.severity === 'error' ? err : out;
    stream.write(`${findingLine(finding, { colour: colourFor(stream) })}\n`);
  }
  const recheck = scope === '' ? `npm run check-data -- ${file} lists ${errors.length === 1 ? 'it' : 'them'} again` : 'the lines above say where';
  if (errors.length === 0) {
    if (findings.length > 0) out.write(`${tool}: checked ${file}: ${findingCount(findings)}${showWarnings ? '' : ` (npm run check-data -- ${file} lists them)`}.\n`);
    return true;
  }
  if (force) {
    err.write(`${tool}: ${file} has ${plural(errors.length, 'error')} that attendees would meet; going on all the same (--force).\n`);
    return true;
  }
  const orForce = forceFlag ? ` or pass ${forceFlag} to publish it as it is` : '';
  err.write(`${tool}: ${file} has ${plural(errors.length, 'error')} that attendees would meet, so ${nothing}; fix ${errors.length === 1 ? 'it' : 'them'} (${recheck})${orForce}.\n`);
  return false;
}
