#!/usr/bin/env node
// The app's build, every step: ng build (arguments passed on), the database Worker bundled
// beside it, then the shipped document replaced by its sealed form, the service worker's
// table given the new hashes, and last the Brotli and gzip copies that servers send.
// node scripts/build.mjs [--output-path DIR] [other ng build options]
import { spawnSync } from 'node:child_process';
import { readFileSync, writeFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { createRequire } from 'node:module';
import { fileURLToPath } from 'node:url';
import { buildWorker } from './build-worker.mjs';
import { publishDocument } from './publish/publish-document.mjs';
import { rehashInWorkerTable } from './worker-table.mjs';

const { precompress } = createRequire(import.meta.url)('./precompress.cjs');

const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const args = process.argv.slice(2);
const at = args.indexOf('--output-path');
const output = resolve(at >= 0 && args[at + 1] ? args[at + 1] : join(ROOT, 'dist/app'));

const ng = spawnSync(process.execPath, [join(ROOT, 'node_modules/@angular/cli/bin/ng.js'), 'build', ...args], {
  cwd: ROOT,
  stdio: 'inherit',
  env: { ...process.env, NG_CLI_ANALYTICS: 'false' },
});
if (ng.status !== 0) process.exit(ng.status ?? 1);

const browser = join(output, 'browser');
const workerFiles = await buildWorker(browser);
console.log(`wrote ${workerFiles.join(' and ')} to ${browser}`);

const shipped = join(browser, 'assets/data.json');
const source = JSON.parse(readFileSync(join(ROOT, 'src/assets/data.json'), 'utf8'));
const { document } = await publishDocument(source);
const text = JSON.stringify(document);
writeFileSync(shipped, text);

rehashInWorkerTable(browser, '/assets/data.json', text);
console.log(`sealed the shipped document: ${Object.keys(document.roster.entries).length} addresses`);

const packed = precompress(browser);
const kib = (bytes) => `${Math.round(bytes / 1024)} KiB`;
console.log(`compressed ${packed.files} files: ${kib(packed.bytes)}, ${kib(packed.br)} with Brotli, ${kib(packed.gzip)} with gzip`);
