// The database Worker and the classic script that starts it, bundled beside the built app
// (after `ng build`, which knows neither), and entered in the service worker's table.
// Run by scripts/build.mjs; alone: node scripts/build-worker.mjs [DIR]
import { createHash } from 'node:crypto';
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from 'esbuild';

const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const FILES = {
  'database-worker.js': 'src/worker/database.worker.ts',
  'data-start.js': 'src/worker/data-start.ts',
};

/** Bundles the Worker's files into `dir` (the build's browser folder) and adds them to its ngsw.json. */
export async function buildWorker(dir) {
  for (const [name, entry] of Object.entries(FILES)) {
    await build({
      entryPoints: [join(ROOT, entry)],
      outfile: join(dir, name),
      bundle: true,
      format: 'iife',
      target: 'es2022',
      minify: true,
      legalComments: 'none',
      logLevel: 'warning',
    });
  }

  // The service worker serves only files of its table, checked against their hashes.
  const table = join(dir, 'ngsw.json');
  if (existsSync(table)) {
    const worker = JSON.parse(readFileSync(table, 'utf8'));
    const app = worker.assetGroups?.find((group) => group.name === 'app');
    for (const name of Object.keys(FILES)) {
      const url = `/${name}`;
      if (app && !app.urls.includes(url)) app.urls.push(url);
      worker.hashTable[url] = createHash('sha1').update(readFileSync(join(dir, name))).digest('hex');
    }
    writeFileSync(table, JSON.stringify(worker, null, 2));
  }
  return Object.keys(FILES);
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const dir = resolve(process.argv[2] ?? join(ROOT, 'dist/app/browser'));
  const names = await buildWorker(dir);
  console.log(`wrote ${names.join(' and ')} to ${dir}`);
}
