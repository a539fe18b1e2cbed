// Paths, keys and values as the realtime database reads them: one reading for the local
// database's REST face, its socket frames and its rules, so that what the rules decide on is
// the place that is then read or written.

/** The deepest a place may lie, counting its keys and the levels of the value written there. */
const MOST_DEPTH = 32;
/** The longest key, in bytes of UTF-8. */
const MOST_KEY_BYTES = 768;

/**
 * A path read: its keys, or the problem that keeps it from being one (never empty).
 * @typedef {{ keys: string[], problem?: undefined } | { problem: string, keys?: undefined }} PathRead
 */

/**
 * Why `key` can be no key of the database (a sentence's end), or null when it can.
 * @param {unknown} key
 * @returns {string | null}
 */
function keyProblem(key) {
  if (typeof key !== 'string' || key === '') return 'is empty';
  const forbidden = /[.$#[\]/]/.exec(key);
  if (forbidden) return `holds "${forbidden[0]}", which no key may hold`;
  // eslint-disable-next-line no-control-regex
  if (/[\u0000-\u001f\u007f]/.test(key)) return 'holds a control character';
  if (Buffer.byteLength(key, 'utf8') > MOST_KEY_BYTES) return `is longer than ${MOST_KEY_BYTES} bytes`;
  return null;
}

/** A failure to read a path: the problem and the key it lies in, as the error's sentence. */
/**
 * @param {string} problem
 * @param {string} key
 * @returns {PathRead}
 */
const pathFailure = (problem, key) => ({ problem: `Invalid path: the key ${JSON.stringify(key)} ${problem}.` });

/**
 * The keys of a path written with slashes (`/a//b/` → [a, b]), as the database splits it:
 * empty pieces fall away; a piece the database refuses gives `{ problem }`.
 * @param {unknown} path
 * @param {(piece: string) => string} [decode]
 * @returns {PathRead}
 */
function pathKeys(path, decode = (piece) => piece) {
  if (typeof path !== 'string') return { problem: 'Invalid path: a path is a text.' };
  /** @type {string[]} */
  const keys = [];
  for (const piece of path.split('/')) {
    if (piece === '') continue;
    let key;
    try {
      key = decode(piece);
    } catch {
      return { problem: `Invalid path: ${JSON.stringify(piece)} is not valid percent-encoding.` };
    }
    const problem = keyProblem(key);
    if (problem) return pathFailure(problem, key);
    keys.push(key);
  }
  if (keys.length > MOST_DEPTH) return { problem: `Invalid path: deeper than ${MOST_DEPTH} keys.` };
  return { keys };
}

/**
 * A REST request's target read once, as the database will: `{ keys, query }` for a place,
 * else `{ status, problem }`. Each piece between slashes is percent-decoded on its own, so an
 * encoded slash is a key holding "/" (refused), never a step to another place.
 * @param {unknown} target
 * @returns {{ keys: string[], query: URLSearchParams, status?: undefined, problem?: undefined }
 *   | { status: number, problem: string, keys?: undefined, query?: undefined }}
 */
function restTarget(target) {
  const text = String(target ?? '');
  // Origin form only: no `http://host/…` (a proxy's form), no `*`, no fragment.
  if (!text.startsWith('/') || text.includes('#')) return { status: 400, problem: 'Invalid path: the request names no path of this database.' };
  const mark = text.indexOf('?');
  const path = mark < 0 ? text : text.slice(0, mark);
  if (!path.endsWith('.json')) return { status: 404, problem: 'Not found: the database answers at paths ending in .json.' };
  const read = pathKeys(path.slice(0, -'.json'.length), decodeURIComponent);
  if (read.problem !== undefined) return { status: 400, problem: read.problem };
  return { keys: read.keys, query: new URLSearchParams(mark < 0 ? '' : text.slice(mark + 1)) };
}

/**
 * @param {unknown} value
 * @returns {value is object}
 */
const isRecord = (value) => typeof value === 'object' && value !== null;

/**
 * Why `value` cannot be written at a place `depth` keys deep (a sentence), or null when it
 * can: JSON values whose keys are keys, within the database's depth. Keys with a dot, its
 * priorities and server values among them, are not taken here: no one of ours writes them.
 * @param {unknown} value
 * @returns {string | null}
 */
function valueProblem(value, depth = 0) {
  if (depth > MOST_DEPTH) return `Invalid data: deeper than ${MOST_DEPTH} levels.`;
  if (value === null || typeof value === 'boolean' || typeof value === 'string') return null;
  if (typeof value === 'number') return Number.isFinite(value) ? null : 'Invalid data: a number too large to keep.';
  if (!isRecord(value)) return 'Invalid data: not a JSON value.';
  for (const [key, child] of Object.entries(value)) {
    const problem = Array.isArray(value) ? null : keyProblem(key);
    if (problem) return `Invalid data: the key ${JSON.stringify(key)} ${problem}.`;
    const inner = valueProblem(child, depth + 1);
    if (inner) return inner;
  }
  return null;
}

/**
 * Why `value` is no update of several places below one `depth` keys deep (a sentence), or
 * null when it is: an object whose keys are paths, none inside another, each with a value.
 * @param {unknown} value
 * @returns {string | null}
 */
function updateProblem(value, depth = 0) {
  if (!isRecord(value) || Array.isArray(value)) return 'Invalid data: an update is an object of paths and their values.';
  if (Object.keys(value).length === 0) return 'Invalid data: an update names no place.';
  /** @type {string[][]} */
  const places = [];
  for (const [path, child] of Object.entries(value)) {
    const read = pathKeys(path);
    if (read.problem !== undefined) return read.problem.replace(/^Invalid path/, 'Invalid data');
    if (read.keys.length === 0) return 'Invalid data: an update names no place.';
    const problem = valueProblem(child, depth + read.keys.length);
    if (problem) return problem;
    places.push(read.keys);
  }
  // Every place against every place named above it: a sorted neighbour may not be its parent
  // ("a", "a-b", "a/c" sort so).
  const named = new Set(places.map((keys) => keys.join('/')));
  if (named.size < places.length) return 'Invalid data: the update names one place twice.';
  for (const keys of places) {
    for (let end = 1; end < keys.length; end++) {
      const above = keys.slice(0, end).join('/');
      if (named.has(above)) return `Invalid data: the update names ${above} and a place within it.`;
    }
  }
  return null;
}

module.exports = { MOST_DEPTH, keyProblem, pathKeys, restTarget, updateProblem, valueProblem };
