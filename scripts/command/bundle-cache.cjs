// A Node bundle of a TypeScript entry, made by esbuild's command line and kept between runs. The
// record names the bundle and the content of every source it was made from: a checkout that gives
// a file back its old size and an older time still makes it again, and a bundle is never taken
// from a folder that someone else could have written.
const { execFileSync } = require('node:child_process');
const { createHash } = require('node:crypto');
const fs = require('node:fs');
const { tmpdir } = require('node:os');
const { basename, join } = require('node:path');
/** @type {typeof import('../private-folder.cjs')} */
const { isPrivateFolder } = require('../private-folder.cjs');

const RECORD = 'current.json';
const ESBUILD = require.resolve('esbuild/bin/esbuild');

/** @param {string | Buffer} text */
const digest = (text) => createHash('sha256').update(text).digest('hex');

/**
 * What else decides the bundle's content: the builder, how it is called, and the TypeScript
 * settings it reads (tsconfig.json, which no metafile lists).
 * @param {string} root
 * @param {readonly string[]} options
 */
const recipe = (root, options) => {
  const settings = fs.existsSync(join(root, 'tsconfig.json')) ? contentOf(root, 'tsconfig.json') : '';
  return digest(JSON.stringify([require('esbuild/package.json').version, options, settings]));
};

/**
 * @param {string} root
 * @param {string} path
 */
const contentOf = (root, path) => digest(fs.readFileSync(join(root, path)));

/**
 * A folder of our own in the shared temporary folder, one per user and checkout. Refused when it
 * is a link, is someone else's, or others may enter it.
 * @param {string} root
 */
function privateTemporaryFolder(root) {
  const user = typeof process.getuid === 'function' ? process.getuid() : null;
  const folder = join(tmpdir(), `app-modules-${user ?? 'user'}-${digest(root).slice(0, 12)}`);
  try {
    fs.mkdirSync(folder, { mode: 0o700 });
  } catch {
    // already there: checked below
  }
  const seen = fs.lstatSync(folder, { throwIfNoEntry: false });
  return seen && isPrivateFolder(seen) ? folder : null;
}

/**
 * The bundle the folder's record names, while it is there and every source is as it was.
 * @param {string} root
 * @param {string} folder
 * @param {string} made
 * @returns {string | null}
 */
function keptBundle(root, folder, made) {
  try {
    /** @type {{ recipe?: unknown, file?: unknown, inputs?: Record<string, string> }} */
    const record = JSON.parse(fs.readFileSync(join(folder, RECORD), 'utf8'));
    if (record.recipe !== made || typeof record.file !== 'string' || !record.inputs) return null;
    // Only a name in this folder: a record copied with node_modules from another checkout names a file there.
    const file = join(folder, basename(record.file));
    if (!fs.existsSync(file)) return null;
    return Object.entries(record.inputs).every(([path, seen]) => contentOf(root, path) === seen) ? file : null;
  } catch {
    return null;
  }
}

/**
 * @param {string} root
 * @param {string} folder
 * @param {readonly string[]} options
 * @param {string} made
 * @returns {string}
 */
function freshBundle(root, folder, options, made) {
  // Each process writes files of its own and renames them in whole: tools may start together.
  const own = join(folder, `build-${process.pid}`);
  try {
    // On Windows, or installed without its install script, esbuild/bin/esbuild is a Node script.
    const script = fs.readFileSync(ESBUILD).subarray(0, 2).toString() === '#!';
    const args = [...options, `--outfile=${own}.cjs`, `--metafile=${own}.json`];
    try {
      execFileSync(script ? process.execPath : ESBUILD, script ? [ESBUILD, ...args] : args, { cwd: root, stdio: ['ignore', 'ignore', 'pipe'], encoding: 'utf8' });
    } catch (error) {
      // esbuild's own words (a source gone, a syntax error), in the tool's failure.
      const said = String(/** @type {{ stderr?: string }} */ (error).stderr ?? '').trim();
      throw new Error(`the app's modules could not be bundled for the tools${said ? `:\n${said}` : ''}`, { cause: error });
    }
    /** @type {{ inputs: Record<string, unknown> }} */
    const meta = JSON.parse(fs.readFileSync(`${own}.json`, 'utf8'));
    const inputs = Object.fromEntries(Object.keys(meta.inputs).map((path) => [path, contentOf(root, path)]));
    const name = `app-modules-${process.pid}-${Date.now()}.cjs`;
    fs.renameSync(`${own}.cjs`, join(folder, name));
    fs.writeFileSync(`${own}.json`, JSON.stringify({ recipe: made, file: name, inputs }));
    fs.renameSync(`${own}.json`, join(folder, RECORD));
    forgetOldBundles(folder, name);
    return join(folder, name);
  } finally {
    fs.rmSync(`${own}.cjs`, { force: true });
    fs.rmSync(`${own}.json`, { force: true });
  }
}

/**
 * Bundles an hour old that the record no longer names are no process's any more: one that loads a
 * bundle requires it at once.
 * @param {string} folder
 * @param {string} kept
 */
function forgetOldBundles(folder, kept) {
  for (const name of fs.readdirSync(folder)) {
    if (name === kept || !name.startsWith('app-modules-')) continue;
    const seen = fs.statSync(join(folder, name), { throwIfNoEntry: false });
    if (seen && Date.now() - seen.mtimeMs > 3_600_000) fs.rmSync(join(folder, name), { force: true });
  }
}

/**
 * The bundle of `entry` for Node, from the first folder that keeps a current one, else made again in
 * the first folder that can be written (node_modules may be read-only).
 * @param {{ root: string, entry: string, folder: string }} where
 * @returns {string}
 */
function bundleFile({ root, entry, folder }) {
  const options = [entry, '--bundle', '--platform=node', '--format=cjs', '--target=node20', '--log-level=error'];
  const made = recipe(root, options);
  /** @type {() => (string | null)} */
  const inTemporary = () => privateTemporaryFolder(root);
  const folders = [() => folder, inTemporary];
  for (const place of folders) {
    const candidate = place();
    const kept = candidate && keptBundle(root, candidate, made);
    if (kept) return kept;
  }
  /** @type {unknown} */
  let refusal = null;
  for (const place of [...folders, () => fs.mkdtempSync(join(tmpdir(), 'app-modules-'))]) {
    try {
      const candidate = place();
      if (!candidate) continue;
      fs.mkdirSync(candidate, { recursive: true });
      return freshBundle(root, candidate, options, made);
    } catch (error) {
      // A fault of the build itself (its words are already on stderr) is the same in every folder.
      if (error instanceof Error && 'status' in error) throw error;
      refusal = error;
    }
  }
  throw refusal;
}

module.exports = { bundleFile, privateTemporaryFolder };
