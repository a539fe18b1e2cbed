// How findings are printed: one line each, and a count.
const { paint } = require('../command/colour.cjs');
const { referenceOf } = require('./field-anchor.cjs');

/**
 * `error   all.agenda.items[3].day ("Cena de gala", line 120): … (docs/event-document.md#…)`;
 * the entry and the line where the finding has them, the severity in colour with `colour`.
 */
function findingLine({ severity, path, message, entry, line }, { colour = false } = {}) {
  const beside = [entry === undefined ? '' : JSON.stringify(entry), line === undefined ? '' : `line ${line}`].filter(Boolean).join(', ');
  const word = paint(severity.padEnd(7), severity === 'error' ? 'red' : 'yellow', colour);
  const reference = referenceOf(path);
  return `${word} ${path || '(document)'}${beside ? ` (${beside})` : ''}: ${message}${reference ? ` (${reference})` : ''}`;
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
