// How findings are printed: one line each, and a count.

/** `error   all.travel.Arrival: …` */
function findingLine({ severity, path, message }) {
  return `${severity.padEnd(7)} ${path || '(document)'}: ${message}`;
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
