// How findings are printed: one line each, and a count.
const { referenceOf } = require('./field-anchor.cjs');

/** `error   all.travel.Arrival: … (docs/event-document.md#all-travel-arrival)` */
function findingLine({ severity, path, message }) {
  const reference = referenceOf(path);
  return `${severity.padEnd(7)} ${path || '(document)'}: ${message}${reference ? ` (${reference})` : ''}`;
}

function plural(n, word) {
  return `${n} ${word}${n === 1 ? '' : 's'}`;
}

/** "2 errors, 1 warning" */
function findingCount(findings) {
  const errors = findings.filter((finding) => finding.severity === 'error').length;
  return `${plural(errors, 'error')}, ${plural(findings.length - errors, 'warning')}`;
}

module.exports = { findingLine, findingCount, plural };
