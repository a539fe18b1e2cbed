// How findings are printed: one line each, and a count.
const { paint } = require('../command/colour.cjs');
const { referenceOf } = require('./field-anchor.cjs');

/**
 * What the checker found at one place of the document; `entry` and `line` say where, when the
 * finding has them.
 * @typedef {object} Finding
 * @property {'error' | 'warning'} severity
 * @property {string} path
 * @property {string} message
 * @property {string} [entry]
 * @property {number} [line]
 */

/**
 * `error   all.agenda.items[3].day ("Cena de gala", line 120): … (docs/event-document.md#…)`;
 * the entry and the line where the finding has them, the severity in colour with `colour`.
 * @param {Finding} finding
 * @param {{ colour?: boolean }} [options]
 * @returns {string}
 */
function findingLine({ severity, path, message, entry, line }, { colour = false } = {}) {
  const beside = [entry === undefined ? '' : JSON.stringify(entry), line === undefined ? '' : `line ${line}`].filter(Boolean).join(', ');
  const word = paint(severity.padEnd(7), severity === 'error' ? 'red' : 'yellow', colour);
  const reference = referenceOf(path);
  return `${word} ${path || '(document)'}${beside ? ` (${beside})` : ''}: ${message}${reference ? ` (${reference})` : ''}`;
}

/**
 * @param {number} n
 * @param {string} word
 */
function plural(n, word) {
  return `${n} ${word}${n === 1 ? '' : 's'}`;
}

/**
 * "2 errors, 1 warning"
 * @param {readonly Finding[]} findings
 */
function findingCount(findings) {
  const errors = findings.filter((finding) => finding.severity === 'error').length;
  return `${plural(errors, 'error')}, ${plural(findings.length - errors, 'warning')}`;
}

module.exports = { findingLine, findingCount, plural };
