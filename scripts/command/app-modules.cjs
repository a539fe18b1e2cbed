// The app's TypeScript modules for the tools, which run on Node with no build step before them:
// app-modules-entry.ts bundled by the esbuild that builds the app, kept in a cache file and required
// from there. The bundle is made again when one of its sources changed.
const { execFileSync } = require('node:child_process');
const { mkdirSync, readdirSync, readFileSync, renameSync, rmSync, statSync, writeFileSync } = require('node:fs');
const { tmpdir } = require('node:os');
const { join, resolve } = require('node:path');

const ROOT = resolve(__dirname, '../..');
const ENTRY = join(__dirname, 'app-modules-entry.ts');

function cacheFolder() {
  for (const folder of [join(ROOT, 'node_modules/.cache/app-modules'), join(tmpdir(), 'app-modules-cache')]) {
    try {
      mkdirSync(folder, { recursive: true });
      return folder;
    } catch {
      // read-only: the next place
    }
  }
  throw new Error("no folder to keep the tools' copy of the app's modules in");
}

/** @param {string} path */
const stamp = (path) => {
  const { mtimeMs, size } = statSync(join(ROOT, path));
  return `${mtimeMs}:${size}`;
};

/**
 * The bundle named by the cache's record, while every source it was made from is unchanged.
 * @param {string} record
 * @returns {string | null}
 */
function keptBundle(record) {
  try {
    /** @type {{ file: string, inputs: Record<string, string> }} */
    const { file, inputs } = JSON.parse(readFileSync(record, 'utf8'));
    return Object.entries(inputs).every(([path, seen]) => stamp(path) === seen) ? file : null;
  } catch {
    return null;
  }
}

/**
 * @param {string} folder
 * @param {string} record
 * @returns {string}
 */
function freshBundle(folder, record) {
  // Each process writes files of its own and renames them in whole: tools may start together.
  const own = join(folder, `build-${process.pid}`);
  // The command-line esbuild, not its JavaScript API: a test's browser-like globals break the latter.
  execFileSync(
    require.resolve('esbuild/bin/esbuild'),
    [ENTRY, '--bundle', '--platform=node', '--format=cjs', '--target=node20', '--log-level=error', `--outfile=${own}.cjs`, `--metafile=${own}.json`],
    { cwd: ROOT, stdio: ['ignore', 'ignore', 'inherit'] },
  );
  const inputs = Object.fromEntries(Object.keys(JSON.parse(readFileSync(`${own}.json`, 'utf8')).inputs).map((path) => [path, stamp(path)]));
  const file = join(folder, `app-modules-${process.pid}-${Date.now()}.cjs`);
  renameSync(`${own}.cjs`, file);
  writeFileSync(`${own}.json`, JSON.stringify({ file, inputs }));
  renameSync(`${own}.json`, record);
  forgetOldBundles(folder, file);
  return file;
}

/** Bundles an hour old are no process's any more: one that loads a bundle requires it at once. */
/**
 * @param {string} folder
 * @param {string} kept
 */
function forgetOldBundles(folder, kept) {
  for (const name of readdirSync(folder)) {
    const path = join(folder, name);
    if (path !== kept && name.startsWith('app-modules-') && Date.now() - statSync(path).mtimeMs > 3_600_000) rmSync(path, { force: true });
  }
}

function bundle() {
  const folder = cacheFolder();
  const record = join(folder, 'current.json');
  return keptBundle(record) ?? freshBundle(folder, record);
}

// A plain copy: without the bundle's ES-module mark, a default import from an ES module gets
// these exports under every loader (Node's, and the test runner's).
/** @type {typeof import('./app-modules-entry')} */
module.exports = { ...require(bundle()) };
