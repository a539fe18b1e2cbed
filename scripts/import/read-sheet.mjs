// Reads an attendees' sheet, CSV or XLSX, into rows of trimmed texts with the row numbers
// a spreadsheet program shows. Formulas are never evaluated: a cell's stored value is read.
import { readFileSync, statSync } from 'node:fs';
import { extname } from 'node:path';
import Papa from 'papaparse';
import ExcelJS from 'exceljs';
import { columnLetter } from './columns.mjs';
import { cellText } from '../sheet-cells.mjs';
import { NOT_A_ZIP, unpackedSize } from './zip-contents.mjs';

/**
 * @typedef {object} SheetRow
 * @property {number} number The row number a spreadsheet program shows.
 * @property {string[]} cells
 * @property {(string | undefined)[]} links Hyperlinks of XLSX cells, by column.
 */

/**
 * @typedef {object} SheetProblem
 * @property {number} row
 * @property {string} message
 */

/**
 * @typedef {object} Sheet
 * @property {SheetRow[]} rows
 * @property {SheetProblem[]} problems
 * @property {string[]} notes
 * @property {string} [separator]
 * @property {string} [sheet]
 */

/** A file that is no sheet the importer can read, with the reason in words. */
export class UnreadableSheet extends Error {}

/** Far above any event's attendees; a larger file is not a sheet of them (or a zip bomb). */
const LARGEST_SHEET = 20 * 1024 * 1024;

/**
 * A sheet's text: UTF-8 (with or without its mark), UTF-16 as spreadsheet programs save it, else Windows-1252.
 * @param {Uint8Array} bytes
 * @returns {{ text: string, encoding: string }}
 */
export function decodeSheet(bytes) {
  if (bytes[0] === 0xff && bytes[1] === 0xfe) return { text: new TextDecoder('utf-16le').decode(bytes.subarray(2)), encoding: 'UTF-16' };
  if (bytes[0] === 0xfe && bytes[1] === 0xff) return { text: new TextDecoder('utf-16be').decode(bytes.subarray(2)), encoding: 'UTF-16' };
  const bom = bytes[0] === 0xef && bytes[1] === 0xbb && bytes[2] === 0xbf;
  try {
    return { text: new TextDecoder('utf-8', { fatal: true }).decode(bom ? bytes.subarray(3) : bytes), encoding: 'UTF-8' };
  } catch {
    // Excel's "CSV" in a Spanish or Portuguese Windows.
    return { text: new TextDecoder('windows-1252').decode(bytes), encoding: 'Windows-1252' };
  }
}

/**
 * The separator of the header line: `;` in Spanish-locale files, where the comma is the decimal mark.
 * @param {string} text
 * @returns {string}
 */
export function csvSeparator(text) {
  const firstLine = text.split(/\r?\n/).find((line) => line.trim() !== '') ?? '';
  /** @type {Record<string, number>} */
  const counts = { ';': 0, ',': 0, '\t': 0 };
  let quoted = false;
  for (const char of firstLine) {
    if (char === '"') quoted = !quoted;
    else if (!quoted && char in counts) counts[char]++;
  }
  const [best] = Object.entries(counts).sort((a, b) => b[1] - a[1]);
  return best[1] > 0 ? best[0] : ',';
}

/** @param {unknown} value */
const tidy = (value) => cellText(String(value ?? '').replace(/^[\s\u00a0]+|[\s\u00a0]+$/g, ''));

/**
 * The rows of a CSV file's text.
 * @param {string} text
 * @returns {Sheet}
 */
export function readCsvText(text) {
  const separator = csvSeparator(text);
  /** @type {import('papaparse').ParseResult<string[]>} */
  const parsed = Papa.parse(text, { delimiter: separator, skipEmptyLines: false });
  const problems = parsed.errors
    .filter((error) => error.code !== 'UndetectableDelimiter')
    .map((error) => ({ row: (error.row ?? 0) + 1, message: `${error.message.replace(/\.$/, '')}; check the quotes of this row` }));
  const rows = parsed.data.map((cells, index) => ({ number: index + 1, cells: cells.map(tidy), links: /** @type {undefined[]} */ ([]) }));
  return { rows, problems, notes: [], separator };
}

/**
 * The text of one XLSX cell value, or a problem with it.
 * @param {import('exceljs').CellValue} value
 * @returns {{ text?: string, problem?: string, formula?: boolean, link?: string }}
 */
function xlsxValue(value) {
  if (value === null || value === undefined) return { text: '' };
  if (value instanceof Date) {
    const iso = value.toISOString();
    return { text: iso.endsWith('T00:00:00.000Z') ? iso.slice(0, 10) : iso };
  }
  if (typeof value !== 'object') return { text: String(value) };
  if ('richText' in value && Array.isArray(value.richText)) return { text: value.richText.map((run) => run.text ?? '').join('') };
  if ('error' in value) return { problem: `holds the error ${value.error}; put the value itself there` };
  if ('formula' in value || 'sharedFormula' in value) {
    if (value.result === undefined || value.result === null) {
      return { problem: 'holds a formula whose value was never stored; copy the column and paste it back as values' };
    }
    return { ...xlsxValue(value.result), formula: true };
  }
  if ('hyperlink' in value) return { text: typeof value.text === 'string' ? value.text : xlsxValue(value.text).text ?? '', link: value.hyperlink };
  if ('text' in value) return { text: String(value.text) };
  return { problem: 'holds a value that is not a text or a number' };
}

/**
 * The rows of an XLSX workbook's first visible sheet, or of the one named.
 * @param {string} file
 * @param {string} [sheetName]
 * @returns {Promise<Sheet>}
 */
export async function readXlsxFile(file, sheetName) {
  const workbook = new ExcelJS.Workbook();
  let bytes;
  try {
    bytes = readFileSync(file);
  } catch (error) {
    throw cannotRead(file, error);
  }
  const unpacked = unpackedSize(bytes);
  if (unpacked.problem === NOT_A_ZIP) throw new UnreadableSheet(`${file}: not an XLSX workbook (${NOT_A_ZIP})`);
  if (unpacked.problem) throw new UnreadableSheet(`${file}: not read, since ${unpacked.problem}`);
  try {
    // ExcelJS declares a Buffer of its own; Node's is one.
    await workbook.xlsx.load(/** @type {import('exceljs').Buffer} */ (/** @type {unknown} */ (bytes)));
  } catch (error) {
    throw new UnreadableSheet(`${file}: not an XLSX workbook (${/** @type {Error} */ (error).message})`);
  }
  const visible = workbook.worksheets.filter((one) => one.state !== 'hidden' && one.state !== 'veryHidden');
  const sheet = sheetName === undefined ? visible[0] : workbook.getWorksheet(sheetName);
  if (!sheet) {
    const names = workbook.worksheets.map((one) => `"${one.name}"`).join(', ');
    throw new UnreadableSheet(sheetName === undefined ? `${file}: the workbook has no sheet` : `${file}: no sheet is named "${sheetName}" (the sheets: ${names})`);
  }
  /** @type {SheetRow[]} */
  const rows = [];
  /** @type {SheetProblem[]} */
  const problems = [];
  let formulas = 0;
  // The first sheet the organiser sees: hidden ones are skipped unless --sheet names them.
  sheet.eachRow({ includeEmpty: false }, (row) => {
    /** @type {string[]} */
    const cells = [];
    /** @type {(string | undefined)[]} */
    const links = [];
    for (let column = 1; column <= row.cellCount; column++) {
      const read = xlsxValue(row.getCell(column).value);
      if (read.problem) problems.push({ row: row.number, message: `the cell ${columnLetter(column - 1)}${row.number} ${read.problem}` });
      if (read.formula) formulas++;
      cells.push(tidy(read.text));
      links.push(read.link);
    }
    rows.push({ number: row.number, cells, links });
  });
  const notes = formulas ? [`${formulas} cell${formulas === 1 ? '' : 's'} held a formula: the value the spreadsheet stored was read, the formula never run`] : [];
  return { rows, problems, notes, sheet: sheet.name };
}

/**
 * @param {string} file
 * @param {unknown} caught
 */
const cannotRead = (file, caught) => {
  const error = /** @type {NodeJS.ErrnoException} */ (caught);
  return new UnreadableSheet(`${file}: cannot be read (${error.code === 'ENOENT' ? 'there is no such file' : error.code === 'EACCES' ? 'you may not read it' : error.code ?? error.message})`);
};

/**
 * The rows of a CSV or XLSX file, chosen by its name's ending.
 * @param {string} file
 * @param {{ sheet?: string }} [options]
 * @returns {Promise<Sheet>}
 */
export async function readSheet(file, { sheet } = {}) {
  const kind = extname(file).toLowerCase();
  let size;
  try {
    size = statSync(file).size;
  } catch (error) {
    throw cannotRead(file, error);
  }
  if (size > LARGEST_SHEET) throw new UnreadableSheet(`${file}: ${Math.round(size / 1024 / 1024)} MB is too large for a sheet of attendees; save only the attendees' sheet, as CSV or XLSX`);
  if (kind === '.xlsx') return readXlsxFile(file, sheet);
  if (kind === '.csv' || kind === '.txt' || kind === '.tsv') {
    if (sheet !== undefined) throw new UnreadableSheet(`--sheet names a sheet of an XLSX workbook; ${file} is a CSV file`);
    let bytes;
    try {
      bytes = readFileSync(file);
    } catch (error) {
      throw cannotRead(file, error);
    }
    const { text, encoding } = decodeSheet(bytes);
    const read = readCsvText(text);
    if (encoding === 'Windows-1252') read.notes.push('the file is not UTF-8: it was read as Windows-1252 (Excel\'s "CSV" on Windows); check accented letters in the changes below');
    return read;
  }
  if (kind === '.xls' || kind === '.ods' || kind === '.numbers') {
    throw new UnreadableSheet(`${file}: save it as XLSX (Excel workbook) or CSV first; ${kind} files are not read`);
  }
  throw new UnreadableSheet(`${file}: name a .xlsx or .csv file`);
}
