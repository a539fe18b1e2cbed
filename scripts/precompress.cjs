// Brotli and gzip copies of the built app's text files, made once at build so that a server
// sends them without compressing per request. They live beside the build, never in it: the
// phone projects copy the build folder whole.
const { brotliCompressSync, constants, gzipSync } = require('node:zlib');
const { existsSync, mkdirSync, readdirSync, readFileSync, rmSync, statSync, utimesSync, writeFileSync } = require('node:fs');
const { dirname, extname, join, relative, sep } = require('node:path');

/**
 * Files worth compressing: pictures and woff fonts are compressed already, and no browser that
 * runs the app asks for the icon font's ttf or eot.
 */
const COMPRESSIBLE = new Set(['.html', '.js', '.mjs', '.css', '.json', '.webmanifest', '.svg', '.txt', '.ico', '.xml']);

/** The encodings made, in the order a server prefers them, with their file suffix. */
/** @type {{ name: 'br' | 'gzip', suffix: string }[]} */
const ENCODINGS = [
  { name: 'br', suffix: '.br' },
  { name: 'gzip', suffix: '.gz' },
];

/**
 * Where the compressed copies of the build folder `browser` live.
 * @param {string} browser
 * @returns {string}
 */
function compressedDir(browser) {
  return join(dirname(browser), 'compressed');
}

/**
 * @param {string} file
 * @returns {boolean}
 */
function isCompressible(file) {
  return COMPRESSIBLE.has(extname(file).toLowerCase());
}

/**
 * @param {string} dir
 * @returns {string[]}
 */
function filesUnder(dir) {
  /** @type {string[]} */
  const found = [];
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) found.push(...filesUnder(path));
    else if (entry.isFile()) found.push(path);
  }
  return found;
}

/**
 * @param {'br' | 'gzip'} name
 * @param {Buffer} body
 */
function encode(name, body) {
  if (name === 'br') {
    return brotliCompressSync(body, {
      params: { [constants.BROTLI_PARAM_QUALITY]: 11, [constants.BROTLI_PARAM_SIZE_HINT]: body.length },
    });
  }
  return gzipSync(body, { level: 9 });
}

/**
 * Writes the compressed copies of `files` (paths relative to `browser`), or of every file after
 * clearing the old copies. A list renews only copies of a build that has them. A copy that
 * would not be smaller is not written, and an old one is removed, so none is ever stale.
 * Returns the bytes before and after, per encoding.
 * @param {string} browser
 * @param {readonly string[]} [files]
 * @returns {{ files: number, bytes: number, br: number, gzip: number }}
 */
function precompress(browser, files) {
  const out = compressedDir(browser);
  if (files && !existsSync(out)) return { files: 0, bytes: 0, br: 0, gzip: 0 };
  if (!files) rmSync(out, { recursive: true, force: true });
  const chosen = (files ?? filesUnder(browser).map((file) => relative(browser, file)))
    .filter((file) => isCompressible(file) && existsSync(join(browser, file)));
  const totals = { files: 0, bytes: 0, br: 0, gzip: 0 };
  for (const file of chosen) {
    const body = readFileSync(join(browser, file));
    const { atime, mtime } = statSync(join(browser, file));
    totals.files += 1;
    totals.bytes += body.length;
    for (const { name, suffix } of ENCODINGS) {
      const target = join(out, file + suffix);
      const packed = encode(name, body);
      if (packed.length < body.length) {
        mkdirSync(dirname(target), { recursive: true });
        writeFileSync(target, packed);
        // Dated as its file (to the millisecond), so that a file changed later is never answered by it.
        utimesSync(target, atime, mtime);
        totals[name] += packed.length;
      } else {
        rmSync(target, { force: true });
        totals[name] += body.length;
      }
    }
  }
  return totals;
}

/**
 * The compressed copy of `file` (relative to `browser`) for a request's Accept-Encoding, or
 * null. A copy older than its file is never chosen.
 * @param {string} browser
 * @param {string} file
 * @param {string | undefined} acceptEncoding
 * @returns {{ encoding: string, path: string, size: number } | null}
 */
function compressedCopy(browser, file, acceptEncoding) {
  if (!isCompressible(file)) return null;
  const accepted = acceptedEncodings(acceptEncoding);
  const source = statSync(join(browser, file), { throwIfNoEntry: false });
  if (!source) return null;
  for (const { name, suffix } of ENCODINGS) {
    if (!accepted.has(name)) continue;
    const path = join(compressedDir(browser), file.split('/').join(sep) + suffix);
    const info = statSync(path, { throwIfNoEntry: false });
    if (info?.isFile() && info.mtimeMs > source.mtimeMs - 1) return { encoding: name, path, size: info.size };
  }
  return null;
}

/**
 * Which of our encodings an Accept-Encoding header allows (q=0 refuses one; "*" allows the rest).
 * @param {string | undefined} header
 * @returns {Set<string>}
 */
function acceptedEncodings(header) {
  /** @type {Set<string>} */
  const allowed = new Set();
  /** @type {Set<string>} */
  const refused = new Set();
  let any = false;
  for (const part of String(header ?? '').split(',')) {
    const [token, ...params] = part.trim().toLowerCase().split(';');
    if (!token) continue;
    const q = params.map((param) => param.trim()).find((param) => param.startsWith('q='));
    const weight = q ? Number(q.slice(2)) : 1;
    const ok = Number.isFinite(weight) && weight > 0;
    if (token === '*') any = ok;
    else (ok ? allowed : refused).add(token);
  }
  return new Set(ENCODINGS.map(({ name }) => name).filter((name) => allowed.has(name) || (any && !refused.has(name))));
}

module.exports = { acceptedEncodings, compressedCopy, compressedDir, isCompressible, precompress };
