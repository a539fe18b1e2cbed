// Which places of the database db:push may replace: the whole document, or a section or field
// under `all` that the app's schema knows. The roster and its salt go only with a whole
// published document, so a --path never reaches them.
import { createRequire } from 'node:module';

const require = createRequire(import.meta.url);
/** @type {typeof import('../check-data/schema.cjs')} */
const { eventDocument } = require('../check-data/schema.cjs');
/** @type {typeof import('../check-data/nearest-name.cjs')} */
const { nearestName } = require('../check-data/nearest-name.cjs');

/** @typedef {import('../check-data/schema.cjs').FieldSpec} FieldSpec */

// The document is a record, and its `all` one too: both have their fields.
const ALL = /** @type {Record<string, FieldSpec>} */ (eventDocument.fields).all;
const SECTIONS = Object.keys(ALL.fields ?? {});

/** A --path that db:push refuses: its message is one sentence. */
export class PathProblem extends Error {}

/** @param {readonly string[]} names */
const named = (names) => names.map((name) => `"${name}"`).join(', ');

/**
 * The known name nearest to `name`, said as a suggestion, or ''.
 * @param {string} name
 * @param {readonly string[]} known
 */
function suggestion(name, known) {
  const meant = nearestName(name, known, { within: Math.max(2, Math.floor(name.length / 2)) });
  return meant ? ` Did you mean "${meant}"?` : '';
}

/**
 * The names a place of this kind holds below it, or undefined for a single value.
 * @param {FieldSpec} spec
 * @returns {readonly string[] | undefined}
 */
function childNames(spec) {
  if (spec.kind === 'record') return Object.keys(spec.fields ?? {});
  if (spec.kind === 'groups') return spec.names;
  return undefined;
}

/**
 * The keys of `path` (a leading slash optional: "all/hotel" = "/all/hotel" → ["all", "hotel"]),
 * [] for the whole document. Throws PathProblem for a place db:push must not write or the
 * schema does not know, naming the nearest known one.
 * @param {string} path
 * @returns {string[]}
 */
export function readPushPath(path) {
  const trimmed = path.trim().replace(/^\/+|\/+$/g, '');
  if (trimmed === '') return [];
  const keys = trimmed.split('/');
  if (keys.some((key) => key === '')) throw new PathProblem(`--path ${path} has an empty place between two slashes; write it as /all/hotel.`);
  // eslint-disable-next-line no-control-regex -- control characters are what it looks for
  const bad = keys.find((key) => /[.$#[\]\x00-\x1f\x7f]/.test(key));
  if (bad !== undefined) throw new PathProblem(`--path ${path}: "${bad}" holds a character the database does not take in a place's name (. $ # [ ] or a control character).`);
  const [first, ...below] = keys;
  if (first === 'roster' || first === 'authentication') {
    throw new PathProblem(`--path ${path} lies outside "all": the roster and its salt are published only with the whole document (npm run db:push -- FILE, without --path), which seals the roster as a whole.`);
  }
  if (first !== 'all') {
    throw new PathProblem(`--path ${path} lies outside "all", where the app reads nothing of it.${suggestion(first, ['all'])} Sections go under /all (${named(SECTIONS)}).`);
  }
  let spec = ALL;
  let at = '/all';
  for (const key of below) {
    if (spec.kind === 'list') {
      if (!/^(0|[1-9]\d*)$/.test(key)) throw new PathProblem(`--path ${path}: ${at} is a list, whose places are numbers (0, 1, …), not "${key}".`);
      spec = /** @type {FieldSpec} */ (spec.of);
    } else {
      const known = childNames(spec);
      if (known === undefined) throw new PathProblem(`--path ${path}: ${at} is a single value, with no "${key}" below it.`);
      if (!known.includes(key)) {
        throw new PathProblem(`--path ${path}: the app knows no "${key}" in ${at}.${suggestion(key, known)} It reads ${named(known)} there.`);
      }
      // A known name: the groups' days, or the record's field.
      spec = /** @type {FieldSpec} */ (spec.kind === 'groups' ? spec.of : spec.fields?.[key]);
    }
    at = `${at}/${key}`;
  }
  return keys;
}
