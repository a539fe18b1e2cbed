// The organisers' codes file: every attendee's personal code and sign-in link, as CSV
// (`email,code,link,name,registered`, columns of the organisers' own kept after them). It is
// the one secret of a codes roster, so it is written whole or not at all, readable by its
// owner only, and kept out of the project's tree. An address that leaves the roster keeps
// its row, marked `registered` no, so that adding it back gives it the same code and link.
import { existsSync, readFileSync, realpathSync } from 'node:fs';
import { basename, dirname, join, resolve, sep } from 'node:path';
import { safeCell } from '../sheet-cells.mjs';
import plainWords from '../command/plain-words.cjs';
import wholeFile from '../command/whole-file.cjs';
import appModules from '../command/app-modules.cjs';
const { isRecord, canonicalCode, CODE_ALPHABET, CODE_LENGTH, codeStrength, displayCode, MIN_CODE_BITS, newPersonalCode, signInLink } = appModules;

const { fileProblem } = plainWords;

/** The columns this tool writes, in this order; a file's other columns are kept after them. */
export const CODES_COLUMNS = ['email', 'code', 'link', 'name', 'registered'];
export const CODES_HEADER = CODES_COLUMNS.join(',');

/** A codes file that cannot be used as it is, with the reason in words. */
export class UnusableCodesFile extends Error {}

/**
 * @typedef {object} CodeRow
 * @property {string} code
 * @property {string} link
 * @property {string} name The attendee's name, where the document knows it.
 * @property {boolean} registered False once the address has left the roster: the row keeps its code for a return.
 * @property {Record<string, string>} extra The organisers' own columns.
 */

/**
 * @typedef {object} CodesTable
 * @property {string[]} columns
 * @property {Map<string, CodeRow>} rows By address.
 */

/**
 * The distinct addresses of a roster, in order of their first record (the ones that are sealed).
 * @param {unknown} devices
 * @returns {string[]}
 */
export function rosterAddresses(devices) {
  /** @type {Set<string>} */
  const seen = new Set();
  for (const device of Array.isArray(devices) ? devices : []) {
    const email = isRecord(device) ? device.email : undefined;
    if (typeof email === 'string' && email !== '') seen.add(email);
  }
  return [...seen];
}

/**
 * The records of a CSV text with the line each starts on; quoted fields may hold commas,
 * doubled quotes and line breaks. Null for a quote left open.
 * @param {string} text
 */
function csvRecords(text) {
  /** @type {{ line: number, fields: string[] }[]} */
  const records = [];
  /** @type {string[]} */
  let fields = [];
  let field = '';
  let line = 1;
  let start = 1;
  let quoted = false;
  for (let i = 0; i < text.length; i++) {
    const char = text[i];
    if (quoted) {
      if (char === '"' && text[i + 1] === '"') {
        field += '"';
        i++;
      } else if (char === '"') quoted = false;
      else {
        if (char === '\n') line++;
        field += char;
      }
    } else if (char === '"' && field === '') quoted = true;
    else if (char === ',') {
      fields.push(field);
      field = '';
    } else if (char === '\n' || char === '\r') {
      if (char === '\r' && text[i + 1] === '\n') i++;
      fields.push(field);
      records.push({ line: start, fields });
      fields = [];
      field = '';
      start = ++line;
    } else field += char;
  }
  if (quoted) return null;
  if (field !== '' || fields.length > 0) {
    fields.push(field);
    records.push({ line: start, fields });
  }
  return records;
}

/** @param {string} value */
const csvField = (value) => (/[",\r\n]/.test(value) ? `"${value.replace(/"/g, '""')}"` : value);

/**
 * "line 4", "lines 2, 3 and 7", at most `max` of them named.
 * @param {number[]} lines
 */
function linesText(lines, max = 8) {
  const shown = lines.slice(0, max).join(', ');
  const rest = lines.length > max ? ` and ${lines.length - max} more` : '';
  if (lines.length === 1) return `line ${lines[0]}`;
  return lines.length <= max ? `lines ${shown.replace(/, (\d+)$/, ' and $1')}` : `lines ${shown}${rest}`;
}

/**
 * Why `code` is no personal code, in words.
 * @param {string} code
 */
function notACode(code) {
  const symbols = code.replace(/[\s-]+/g, '').toUpperCase();
  const foreign = [...new Set(symbols)].filter((symbol) => !CODE_ALPHABET.includes(symbol));
  if (foreign.length > 0) {
    return `has ${foreign.map((symbol) => JSON.stringify(symbol)).join(', ')}, outside the codes' symbols (digits 2-9 and the letters without I, L and O)`;
  }
  return `has ${symbols.length} symbols where a code has ${CODE_LENGTH}`;
}

/** @type {Record<string, boolean>} */
const REGISTERED = { '': true, yes: true, no: false };

/**
 * The file's table: `columns` as its first line names them, and `rows`, a Map of address →
 * { code, link, name, registered, extra } (extra: the organisers' own columns). Every fault is
 * gathered, and all of them thrown together as one UnusableCodesFile naming their lines.
 * @param {string} text
 * @returns {CodesTable}
 */
export function parseCodesFile(text) {
  const records = csvRecords(text.replace(/^\uFEFF/, ''));
  if (records === null) throw new UnusableCodesFile('a quoted field is never closed');
  const header = records[0]?.fields.map((name) => name.trim().toLowerCase()) ?? [];
  if (header[0] !== 'email' || header[1] !== 'code') {
    throw new UnusableCodesFile(`the first line should name the columns ${CODES_HEADER} (it is ${JSON.stringify(records[0]?.fields.join(',') ?? '')})`);
  }
  /** @type {string[]} */
  const problems = [];
  /** @type {Map<string, CodeRow>} */
  const rows = new Map();
  /** @type {Map<string, number>} */
  const lineOf = new Map();
  /** @type {Map<string | null, number[]>} */
  const byCode = new Map();
  for (const { line, fields } of records.slice(1)) {
    if (fields.every((field) => field.trim() === '')) continue;
    if (fields.length > header.length) {
      problems.push(`line ${line}: ${fields.length} fields where the first line names ${header.length}`);
      continue;
    }
    const value = Object.fromEntries(header.map((name, i) => [name, fields[i] ?? '']));
    const email = value.email.trim();
    if (email === '') {
      problems.push(`line ${line}: no address`);
      continue;
    }
    if (rows.has(email)) {
      problems.push(`line ${line}: ${JSON.stringify(email)} has a code already, on line ${lineOf.get(email)}`);
      continue;
    }
    const strength = codeStrength(value.code);
    if (strength === null) problems.push(`line ${line}: ${JSON.stringify(value.code)} is not a personal code: it ${notACode(value.code)}`);
    else if (strength.weak) {
      problems.push(`line ${line}: the code ${displayCode(value.code)} is ${strength.pattern}, which a guesser tries first (about ${Math.round(strength.bits)} bits, below ${MIN_CODE_BITS})`);
    }
    const registered = REGISTERED[(value.registered ?? '').trim().toLowerCase()];
    if (registered === undefined) problems.push(`line ${line}: registered is ${JSON.stringify(value.registered)}; write yes or no`);
    if (strength !== null) {
      const same = byCode.get(canonicalCode(value.code)) ?? [];
      same.push(line);
      byCode.set(canonicalCode(value.code), same);
    }
    const extra = Object.fromEntries(header.filter((name) => !CODES_COLUMNS.includes(name)).map((name) => [name, value[name]]));
    lineOf.set(email, line);
    rows.set(email, { code: displayCode(value.code) ?? value.code, link: value.link ?? '', name: value.name ?? '', registered: registered !== false, extra });
  }
  for (const [code, lines] of byCode) {
    if (lines.length > 1) problems.push(`${linesText(lines)}: ${lines.length} addresses share the code ${displayCode(code)}, so each of them opens the others' entries; give each its own`);
  }
  if (problems.length > 0) {
    const shown = problems.slice(0, 12);
    const more = problems.length > shown.length ? [`  and ${problems.length - shown.length} more`] : [];
    throw new UnusableCodesFile([`${problems.length === 1 ? 'a fault' : `${problems.length} faults`}, each to be fixed in the file:`, ...shown.map((problem) => `  ${problem}`), ...more].join('\n'));
  }
  const columns = [...CODES_COLUMNS, ...header.filter((name) => !CODES_COLUMNS.includes(name))];
  return { columns, rows };
}

/**
 * Codes for `addresses`: every code already in `existing` kept (of addresses that left the
 * roster too, marked no longer registered), new addresses given new ones. `names` maps an
 * address to the name the document knows. Says which addresses are new, which left since
 * the file was written (`gone`) and which came back.
 * @param {readonly string[]} addresses
 * @param {ReadonlyMap<string, CodeRow>} [existing]
 * @param {{ linkBase?: string, names?: ReadonlyMap<string, string>, makeCode?: () => string }} [options]
 * @returns {{ rows: Map<string, CodeRow>, added: string[], gone: string[], back: string[] }}
 */
export function assignCodes(addresses, existing = new Map(), { linkBase, names = new Map(), makeCode = newPersonalCode } = {}) {
  /** @type {Map<string, CodeRow>} */
  const rows = new Map();
  /** @type {string[]} */
  const added = [];
  /** @type {string[]} */
  const back = [];
  const taken = new Set([...existing.values()].map(({ code }) => canonicalCode(code)));
  for (const email of addresses) {
    const old = existing.get(email);
    let code = old?.code;
    if (!code) {
      do code = makeCode();
      while (taken.has(canonicalCode(code)));
      taken.add(canonicalCode(code));
      added.push(email);
    } else if (old && !old.registered) back.push(email);
    const link = linkBase ? signInLink(linkBase, email, code) : (old?.link ?? '');
    rows.set(email, { code, link, name: names.get(email) ?? old?.name ?? '', registered: true, extra: old?.extra ?? {} });
  }
  /** @type {string[]} */
  const gone = [];
  for (const [email, old] of existing) {
    if (rows.has(email)) continue;
    if (old.registered) gone.push(email);
    rows.set(email, { ...old, registered: false });
  }
  return { rows, added, gone, back };
}

/**
 * The file's text: the rows under `columns` (the tool's own first).
 * @param {ReadonlyMap<string, CodeRow>} rows
 * @param {readonly string[]} [columns]
 * @returns {string}
 */
export function codesFileText(rows, columns = CODES_COLUMNS) {
  /** @param {CodeRow} row @param {string} email @param {string} column @returns {string} */
  const cell = (row, email, column) => {
    if (column === 'email') return email;
    if (column === 'registered') return row.registered ? 'yes' : 'no';
    if (column === 'code' || column === 'link') return row[column];
    // A name comes from the document: a spreadsheet must not run one that begins like a formula.
    if (column === 'name') return safeCell(row.name);
    return row.extra?.[column] ?? '';
  };
  const lines = [...rows].map(([email, row]) => columns.map((column) => csvField(cell(row, email, column))).join(','));
  return `${[columns.join(','), ...lines].join('\n')}\n`;
}

/**
 * Address → code of the registered rows, as the sealing takes it.
 * @param {ReadonlyMap<string, CodeRow>} rows
 * @returns {Map<string, string>}
 */
export function codeMap(rows) {
  return new Map([...rows].filter(([, { registered }]) => registered !== false).map(([email, { code }]) => [email, code]));
}

/**
 * The file's table, or an empty one when there is no file yet.
 * @param {string} path
 * @returns {CodesTable & { missing: boolean }}
 */
export function readCodesFile(path) {
  if (!existsSync(path)) return { columns: CODES_COLUMNS, rows: new Map(), missing: true };
  let text;
  try {
    text = readFileSync(path, 'utf8');
  } catch (error) {
    throw new UnusableCodesFile(`cannot be read: ${fileProblem(error, 'read')}`);
  }
  return { ...parseCodesFile(text), missing: false };
}

/**
 * The codes of every address of `devices` from the file at `path`, for the steps that seal
 * with codes but never make any (the build, npm start): a file that is not there, is not
 * sound, or lacks an address's code throws UnusableCodesFile.
 * @param {string} path
 * @param {unknown} devices
 * @returns {{ codes: Map<string, string>, bits: number }}
 */
export function codesForRoster(path, devices) {
  const table = readCodesFile(path);
  if (table.missing) throw new UnusableCodesFile('there is no such file');
  const without = rosterAddresses(devices).filter((email) => !table.rows.has(email));
  if (without.length > 0) {
    const shown = without.slice(0, 5).join(', ');
    throw new UnusableCodesFile(`has no code for ${without.length === 1 ? shown : `${without.length} addresses (${shown}${without.length > 5 ? ', …' : ''})`}`);
  }
  // Every address has its row: the ones without were refused above.
  const codes = new Map(rosterAddresses(devices).map((email) => [email, /** @type {CodeRow} */ (table.rows.get(email)).code]));
  return { codes, bits: weakestBits(codes) };
}

/**
 * The bits of the weakest code among `codes` (a Map of address → code).
 * @param {ReadonlyMap<string, string>} codes
 * @returns {number}
 */
export function weakestBits(codes) {
  return Math.min(...[...codes.values()].map((code) => codeStrength(code)?.bits ?? 0));
}

/**
 * The path as the file system resolves it, for a file that may not exist yet.
 * @param {string} path
 */
function resolvedPath(path) {
  const absolute = resolve(path);
  let dir = dirname(absolute);
  try {
    dir = realpathSync(dir);
  } catch {
    // A folder that does not exist: the write fails later with its own message.
  }
  return join(dir, basename(absolute));
}

/**
 * True when `path` lies inside the folder `root`.
 * @param {string} path
 * @param {string} root
 * @returns {boolean}
 */
export function isInside(path, root) {
  let base = resolve(root);
  try {
    base = realpathSync(base);
  } catch {
    // As given.
  }
  const target = resolvedPath(path);
  return target === base || target.startsWith(base + sep);
}

/**
 * True when both paths name one file (one of them may not exist yet).
 * @param {string} a
 * @param {string} b
 * @returns {boolean}
 */
export function isSameFile(a, b) {
  return resolvedPath(a) === resolvedPath(b);
}

/**
 * Writes `text` beside `path` with owner-only permissions and renames it over: whole or not at all.
 * Its failure names the file (`file`).
 * @param {string} path
 * @param {string} text
 */
export function writeSecretFile(path, text) {
  try {
    wholeFile.writeWholeFile(path, text, { mode: 0o600, exactMode: true });
  } catch (error) {
    /** @type {NodeJS.ErrnoException & { file?: string }} */ (error).file = path;
    throw error;
  }
}
