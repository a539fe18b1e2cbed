// The app's TypeScript modules for the tools, which run on Node with no build step before them:
// app-modules-entry.ts bundled by the esbuild that builds the app, kept in a cache file and required
// from there. The bundle is made again when one of its sources changed.
const { join, resolve } = require('node:path');
const { bundleFile } = require('./bundle-cache.cjs');

const where = {
  root: resolve(__dirname, '../..'),
  entry: join(__dirname, 'app-modules-entry.ts'),
  folder: resolve(__dirname, '../../node_modules/.cache/app-modules'),
};

function load() {
  try {
    return require(bundleFile(where));
  } catch (error) {
    // Another tool made a new bundle and cleared the old one between our reading and our loading.
    if (error instanceof Error && 'code' in error && error.code === 'MODULE_NOT_FOUND') return require(bundleFile(where));
    throw error;
  }
}

// A plain copy: without the bundle's ES-module mark, a default import from an ES module gets
// these exports under every loader (Node's, and the test runner's).
/** @type {typeof import('./app-modules-entry')} */
module.exports = { ...load() };
