// Spreadsheet cells are data. A cell written for a spreadsheet program never starts a
// formula, and the quote that keeps one from doing so is taken off again when it is read.

const FORMULA_START = /^[=+\-@\t\r]/;

/**
 * The text to write into a cell: a leading ' when a spreadsheet would read it as a formula.
 * @param {unknown} value
 * @returns {string}
 */
export function safeCell(value) {
  const text = String(value ?? '');
  return FORMULA_START.test(text) ? `'${text}` : text;
}

/**
 * The text a written cell stood for.
 * @param {unknown} value
 * @returns {string}
 */
export function cellText(value) {
  const text = String(value ?? '');
  return text.startsWith("'") && FORMULA_START.test(text.slice(1)) ? text.slice(1) : text;
}

/**
 * One CSV line; fields quoted where they hold the separator, a quote or a line break.
 * @param {readonly unknown[]} values
 * @param {string} separator
 * @returns {string}
 */
export function csvLine(values, separator) {
  return values
    .map((value) => safeCell(value))
    .map((text) => (text.includes(separator) || /["\r\n]/.test(text) ? `"${text.replace(/"/g, '""')}"` : text))
    .join(separator);
}
