// The first steps of every publish: read the organisers' file, then run the checker on it.
// A file that cannot be read is one sentence (exit 2); a document with errors is refused
// (exit 1) unless the organiser forces it.
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { assertPublishable, UnpublishableDocument } from './publish-document.mjs';

const require = createRequire(import.meta.url);
const { parseJsonText } = require('../check-data/json-text.cjs');
const { checkDocument, isSealed } = require('../check-data/check-document.cjs');
const { findingCount, findingLine, plural } = require('../check-data/report.cjs');

/** A file that cannot be published as it is: its message is one sentence. */
export class SourceProblem extends Error {}

/**
 * The JSON value in `file`; with `whole`, an event document in the organisers' layout or a
 * published one.
 */
export function readSource(file, { whole = false } = {}) {
  let text;
  try {
    text = readFileSync(file, 'utf8');
  } catch (error) {
    const reason = error.code === 'ENOENT' ? 'there is no such file' : error.code === 'EISDIR' ? 'it is a folder' : `it cannot be read (${error.code ?? error.message})`;
    throw new SourceProblem(`${file}: ${reason}.`);
  }
  const parsed = parseJsonText(text);
  if (!parsed.ok) {
    throw new SourceProblem(`${file} is not JSON: line ${parsed.line}, column ${parsed.column}: ${parsed.reason}; fix it there (npm run check-data -- ${file} says the same).`);
  }
  if (whole && !isSealed(parsed.value)) {
    try {
      assertPublishable(parsed.value);
    } catch (error) {
      if (error instanceof UnpublishableDocument) throw new SourceProblem(`${file}: ${error.message}.`);
      throw error;
    }
  }
  return parsed.value;
}

/**
 * Runs the checker on `doc` (findings outside `scope`, a path prefix such as `all.hotel`, are
 * left out; `assetExists` answers for the event folder's pictures) and prints what it found. Resolves to whether publishing may go on: not when
 * there are errors, unless `force`.
 */
export function checkBeforePublish(doc, { file, tool, force = false, scope = '', showWarnings = true, nothing = 'nothing was published', assetExists, out = process.stdout, err = process.stderr }) {
  const inScope = (path) => scope === '' || path === scope || path.startsWith(`${scope}.`) || path.startsWith(`${scope}[`);
  const findings = checkDocument(doc, { assetExists }).filter((finding) => inScope(finding.path));
  const errors = findings.filter((finding) => finding.severity === 'error');
  const shown = showWarnings ? findings : errors;
  for (const finding of shown) (finding.severity === 'error' ? err : out).write(`${findingLine(finding)}\n`);
  const recheck = scope === '' ? `npm run check-data -- ${file} lists ${errors.length === 1 ? 'it' : 'them'} again` : 'the lines above say where';
  if (errors.length === 0) {
    if (findings.length > 0) out.write(`${tool}: checked ${file}: ${findingCount(findings)}${showWarnings ? '' : ` (npm run check-data -- ${file} lists them)`}; publishing.\n`);
    return true;
  }
  if (force) {
    err.write(`${tool}: ${file} has ${plural(errors.length, 'error')} that attendees would meet; publishing it anyway (--force).\n`);
    return true;
  }
  err.write(`${tool}: ${file} has ${plural(errors.length, 'error')} that attendees would meet, so ${nothing}; fix ${errors.length === 1 ? 'it' : 'them'} (${recheck}) or pass --force to publish it as it is.\n`);
  return false;
}
