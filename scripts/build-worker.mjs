// The database Worker, the classic script that starts it and the page's own login, bundled beside the built app
// (after `ng build`, which knows neither), and entered in the service worker's table.
// Run by scripts/build.mjs; alone: node scripts/build-worker.mjs [DIR]
import { readFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from 'esbuild';
import { rehashInWorkerTable } from './worker-table.mjs';

const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const FILES = {
  'database-worker.js': 'src/worker/database.worker.ts',
  'data-start.js': 'src/boot/data-start.ts',
  'boot-login.js': 'src/boot/boot-login.ts',
};

/**
 * How a Worker's file is bundled: one classic script, minified, for the browsers the app supports.
 * @type {import('esbuild').BuildOptions}
 */
export const WORKER_BUNDLE = {
  bundle: true,
  format: 'iife',
  target: 'es2022',
  minify: true,
  legalComments: 'none',
  logLevel: 'warning',
};

/**
 * Bundles the Worker's files into `dir` (the build's browser folder) and adds them to its ngsw.json.
 * @param {string} dir
 * @returns {Promise<string[]>} The files' names.
 */
export async function buildWorker(dir) {
  for (const [name, entry] of Object.entries(FILES)) {
    await build({ ...WORKER_BUNDLE, entryPoints: [join(ROOT, entry)], outfile: join(dir, name) });
  }

  // The service worker serves only files of its table, checked against their hashes.
  for (const name of Object.keys(FILES)) rehashInWorkerTable(dir, `/${name}`, readFileSync(join(dir, name)), { group: 'app' });
  return Object.keys(FILES);
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const dir = resolve(process.argv[2] ?? join(ROOT, 'dist/app/browser'));
  const names = await buildWorker(dir);
  console.log(`wrote ${names.join(', ')} to ${dir}`);
}
