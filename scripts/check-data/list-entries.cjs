// How the app reads a list of the document: shared by the shape checks and the attendee checks.
const { isRecord } = require('../command/app-modules.cjs');

/**
 * @param {unknown} value
 * @returns {value is null | undefined}
 */
const isAbsent = (value) => value === undefined || value === null;

/**
 * The elements of a list as the app reads it, with their keys: the database may deliver a
 * list as an object with numeric keys, with holes where elements were removed. Undefined
 * when the value is no list at all.
 * @param {unknown} value
 * @returns {[string, unknown][] | undefined}
 */
function listEntries(value) {
  if (Array.isArray(value)) {
    return value.map((element, index) => /** @type {[string, unknown]} */ ([String(index), element])).filter(([, element]) => !isAbsent(element));
  }
  if (!isRecord(value)) return undefined;
  const keys = Object.keys(value);
  if (!keys.every((key) => /^\d+$/.test(key))) return undefined;
  return keys
    .sort((a, b) => Number(a) - Number(b))
    .map((key) => /** @type {[string, unknown]} */ ([key, value[key]]))
    .filter(([, element]) => !isAbsent(element));
}

module.exports = { isAbsent, listEntries };
