// A finding's path is exact but hard to find in a long file: beside it go the entry it is
// about (its title, name or address) and, for a file, the line where it stands.
const { isRecord } = require('../command/app-modules.cjs');
const { valueLines } = require('./json-text.cjs');

/**
 * The keys of a checker path: `all.agenda.items[3]["a b"]` → all, agenda, items, 3, a b.
 * @param {string} path
 * @returns {string[]}
 */
function pathKeys(path) {
  /** @type {string[]} */
  const keys = [];
  const part = /(?:^|\.)([A-Za-z_$][\w$]*)|\[(\d+)\]|\[("(?:[^"\\]|\\.)*")\]/gy;
  for (let match = part.exec(path); match; match = part.exec(path)) {
    keys.push(match[1] ?? match[2] ?? JSON.parse(match[3]));
  }
  return keys;
}

/** The fields that name an entry, in the order they are tried. */
const NAMING = ['title', 'name', 'email', 'label', 'Title'];

/** @param {string} text */
const shortened = (text) => (text.length > 40 ? `${text.slice(0, 39)}…` : text);

/**
 * The name of the innermost list element on `keys` that has one, or ''.
 * @param {unknown} doc
 * @param {readonly string[]} keys
 * @returns {string}
 */
function entryName(doc, keys) {
  let found = '';
  let at = doc;
  for (const key of keys) {
    const inList = Array.isArray(at) || (isRecord(at) && /^\d+$/.test(key));
    at = isRecord(at) || Array.isArray(at) ? /** @type {Record<string, unknown>} */ (at)[key] : undefined;
    if (!inList || !isRecord(at)) continue;
    const record = at;
    const name = NAMING.map((field) => record[field]).find((value) => typeof value === 'string' && value.trim() !== '');
    if (typeof name === 'string') found = shortened(name.trim());
  }
  return found;
}

/**
 * The findings with `entry` (the name of the entry they are about, where there is one) and,
 * given the JSON text that holds the document's value at `textAt` (its keys), `line`.
 * @template {{ path?: string }} F
 * @param {readonly F[]} findings
 * @param {unknown} doc
 * @param {string | undefined} text
 * @param {readonly string[]} [textAt]
 * @returns {(F & { entry?: string, line?: number })[]}
 */
function placeFindings(findings, doc, text, textAt = []) {
  const lineOf = typeof text === 'string' ? valueLines(text) : undefined;
  /** @param {readonly string[]} keys */
  const inText = (keys) => textAt.every((key, i) => keys[i] === key);
  return findings.map((finding) => {
    const keys = pathKeys(finding.path ?? '');
    const entry = entryName(doc, keys);
    return {
      ...finding,
      ...(entry ? { entry } : {}),
      ...(lineOf && inText(keys) ? { line: lineOf(keys.slice(textAt.length)) } : {}),
    };
  });
}

module.exports = { placeFindings, pathKeys, entryName };
