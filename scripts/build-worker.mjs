// The database Worker and the classic script that starts it, bundled beside the built app
// (after `ng build`, which knows neither), and entered in the service worker's table.
// node scripts/build-worker.mjs [DIR]
import { createHash } from 'node:crypto';
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { build } from 'esbuild';

const dir = process.argv[2] ?? 'dist/app/browser';
const FILES = {
  'database-worker.js': 'src/worker/database.worker.ts',
  'data-start.js': 'src/worker/data-start.ts',
};

for (const [name, entry] of Object.entries(FILES)) {
  await build({
    entryPoints: [entry],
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
console.log(`wrote ${Object.keys(FILES).join(' and ')} to ${dir}`);
