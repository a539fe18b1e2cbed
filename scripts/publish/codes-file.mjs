// The organisers' codes file: every attendee's personal code and sign-in link, as CSV
// (`email,code,link`). It is the one secret of a codes roster, so it is written whole or not
// at all, readable by its owner only, and kept out of the project's tree.
import { chmodSync, existsSync, readFileSync, realpathSync, renameSync, rmSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { basename, dirname, join, resolve, sep } from 'node:path';
import { isRecord } from '../../src/shared/is-record.mjs';
import { canonicalCode, displayCode, newPersonalCode } from '../../src/shared/personal-code.js';
import { signInLink } from '../../src/shared/sign-in-link.js';

const { fileProblem } = createRequire(import.meta.url)('../command/plain-words.cjs');

export const CODES_HEADER = 'email,code,link';

export class UnusableCodesFile extends Error {}

/** The distinct addresses of a roster, in order of their first record (the ones that are sealed). */
export function rosterAddresses(devices) {
  const seen = new Set();
  for (const device of Array.isArray(devices) ? devices : []) {
    const email = isRecord(device) ? device.email : undefined;
    if (typeof email === 'string' && email !== '') seen.add(email);
  }
  return [...seen];
}

/** The fields of one CSV line; quoted fields may hold commas and doubled quotes. */
function csvFields(line) {
  const fields = [];
  let at = 0;
  while (at <= line.length) {
    if (line[at] === '"') {
      let value = '';
      at++;
      for (;;) {
        const quote = line.indexOf('"', at);
        if (quote < 0) return null;
        value += line.slice(at, quote);
        if (line[quote + 1] === '"') {
          value += '"';
          at = quote + 2;
        } else {
          at = quote + 1;
          break;
        }
      }
      fields.push(value);
      if (at < line.length && line[at] !== ',') return null;
      at++;
    } else {
      const comma = line.indexOf(',', at);
      const end = comma < 0 ? line.length : comma;
      fields.push(line.slice(at, end));
      at = end + 1;
    }
  }
  return fields;
}

const csvField = (value) => (/[",\r\n]/.test(value) ? `"${value.replace(/"/g, '""')}"` : value);

/** Map of address → { code, link } from the file's text; throws UnusableCodesFile on any fault. */
export function parseCodesFile(text) {
  const lines = text.replace(/^\uFEFF/, '').split(/\r?\n/);
  if (lines[0]?.trim() !== CODES_HEADER) throw new UnusableCodesFile(`the first line should be "${CODES_HEADER}"`);
  const codes = new Map();
  lines.slice(1).forEach((line, index) => {
    if (line.trim() === '') return;
    const where = `line ${index + 2}`;
    const fields = csvFields(line);
    if (!fields || fields.length !== 3) throw new UnusableCodesFile(`${where}: should be three fields, email,code,link`);
    const [email, code, link] = fields;
    if (email === '') throw new UnusableCodesFile(`${where}: no address`);
    if (canonicalCode(code) === null) throw new UnusableCodesFile(`${where}: ${JSON.stringify(code)} is not a personal code`);
    if (codes.has(email)) throw new UnusableCodesFile(`${where}: ${JSON.stringify(email)} has a code already`);
    codes.set(email, { code: displayCode(code), link });
  });
  return codes;
}

/**
 * Codes for `addresses`: every code already in `existing` kept, new addresses given new
 * ones, addresses no longer in the roster reported in `gone` and left out.
 */
export function assignCodes(addresses, existing = new Map(), { linkBase, makeCode = newPersonalCode } = {}) {
  const rows = new Map();
  const added = [];
  const taken = new Set([...existing.values()].map(({ code }) => canonicalCode(code)));
  for (const email of addresses) {
    const old = existing.get(email);
    let code = old?.code;
    if (!code) {
      do code = makeCode();
      while (taken.has(canonicalCode(code)));
      taken.add(canonicalCode(code));
      added.push(email);
    }
    const link = linkBase ? signInLink(linkBase, email, code) : (old?.link ?? '');
    rows.set(email, { code, link });
  }
  const gone = [...existing.keys()].filter((email) => !rows.has(email));
  return { rows, added, gone };
}

export function codesFileText(rows) {
  const lines = [...rows].map(([email, { code, link }]) => [email, code, link].map(csvField).join(','));
  return `${[CODES_HEADER, ...lines].join('\n')}\n`;
}

/** Address → code, as the sealing takes it. */
export function codeMap(rows) {
  return new Map([...rows].map(([email, { code }]) => [email, code]));
}

/** The existing file's rows, or an empty map when there is none yet. */
export function readCodesFile(path) {
  if (!existsSync(path)) return new Map();
  let text;
  try {
    text = readFileSync(path, 'utf8');
  } catch (error) {
    throw new UnusableCodesFile(`cannot be read: ${fileProblem(error, 'read')}`);
  }
  return parseCodesFile(text);
}

/** The path as the file system resolves it, for a file that may not exist yet. */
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

/** True when `path` lies inside the folder `root`. */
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

/** Writes `text` beside `path` with owner-only permissions and renames it over: whole or not at all. */
export function writeSecretFile(path, text) {
  const temporary = join(dirname(path), `.${basename(path)}.${process.pid}.tmp`);
  try {
    writeFileSync(temporary, text, { mode: 0o600, flag: 'wx' });
    chmodSync(temporary, 0o600);
    renameSync(temporary, path);
  } catch (error) {
    rmSync(temporary, { force: true });
    throw error;
  }
}
