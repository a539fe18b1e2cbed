// Sums the JSON reports of Vitest and Playwright into one line: N passed, N failed[, N skipped].
// A report that is missing or unreadable counts as one failure: its runner did not finish.
const { readFileSync } = require('node:fs');

/**
 * Vitest's, Playwright's or a check's own report: each names what it counted.
 * @typedef {object} Report
 * @property {number} [numPassedTests]
 * @property {number} numFailedTests
 * @property {number} [numPendingTests]
 * @property {number} [numTodoTests]
 * @property {boolean} [success]
 * @property {string} [check]
 * @property {boolean} [passed]
 * @property {{ expected: number, flaky?: number, unexpected: number, skipped?: number }} [stats]
 * @property {unknown[]} [errors]
 */

let passed = 0;
let failed = 0;
let skipped = 0;
for (const file of process.argv.slice(2)) {
  /** @type {Report} */
  let report;
  try {
    report = JSON.parse(readFileSync(file, 'utf8'));
  } catch {
    console.error(`no report in ${file}`);
    failed += 1;
    continue;
  }
  if (typeof report.numPassedTests === 'number') {
    passed += report.numPassedTests;
    failed += report.numFailedTests;
    skipped += (report.numPendingTests ?? 0) + (report.numTodoTests ?? 0);
    if (report.success === false && report.numFailedTests === 0) failed += 1;
  } else if (typeof report.check === 'string') {
    if (report.passed === true) passed += 1;
    else failed += 1;
  } else if (report.stats) {
    passed += report.stats.expected + (report.stats.flaky ?? 0);
    failed += report.stats.unexpected;
    skipped += report.stats.skipped ?? 0;
    const errors = report.errors ?? [];
    if (errors.length > 0 && report.stats.unexpected === 0) failed += errors.length;
  } else {
    failed += 1;
  }
}
console.log(`${passed} passed, ${failed} failed${skipped ? `, ${skipped} skipped` : ''}`);
process.exit(failed === 0 ? 0 : 1);
