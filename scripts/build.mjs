#!/usr/bin/env node
// The app's build, every step: ng build (arguments passed on), the database Worker bundled
// beside it, the event's look from its folder (EVENT_DIR, default: the example in events/example),
// then the shipped document replaced by the sealed form of its event.json (or DATA_FILE; with
// private/codes.csv or CODES_FILE when it was published with codes, which the build demands when
// the database of EVENT_DB_URL says its roster needs them), the service worker's table given the
// new hashes, and last the Brotli and gzip copies that servers send.
// [EVENT_DIR=~/my-event] [DATA_FILE=~/event.json [CODES_FILE=~/codes.csv]] node scripts/build.mjs [--output-path DIR] [other ng build options]
import { spawnSync } from 'node:child_process';
import { readFileSync, writeFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { createRequire } from 'node:module';
import { fileURLToPath } from 'node:url';
import { buildWorker } from './build-worker.mjs';
import { sealedShippedCopy } from './publish/shipped-copy.mjs';
import { EventFolderProblem, selectEvent } from './event-folder/event-folder.mjs';
import { applyEventLook } from './event-folder/event-look.mjs';
import { rehashInWorkerTable } from './worker-table.mjs';

const { precompress } = createRequire(import.meta.url)('./precompress.cjs');

const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const args = process.argv.slice(2);
const at = args.indexOf('--output-path');
const output = resolve(at >= 0 && args[at + 1] ? args[at + 1] : join(ROOT, 'dist/app'));

// Sealed first: a document or codes file that cannot be used stops the build before it starts.
let selected;
let sealed;
try {
  selected = selectEvent({ env: process.env, fallback: true });
  sealed = await sealedShippedCopy({
    root: process.cwd(),
    dataFile: selected.dataFile,
    codesFile: selected.codesFile,
    eventDocument: Boolean(process.env.DATA_FILE || process.env.EVENT_DIR),
    databaseURL: process.env.EVENT_DB_URL || undefined,
    withoutCodes: /^(1|true|yes|on)$/i.test(process.env.NO_CODES ?? ''),
  });
} catch (error) {
  console.error(`build: ${error instanceof EventFolderProblem ? 'the event folder cannot be used' : 'the shipped copy cannot be sealed'}: ${/** @type {Error} */ (error).message}`);
  process.exit(2);
}
if ((process.env.DATA_FILE || process.env.EVENT_DIR) && !selected.codesFile) {
  console.log('build: no codes file (private/codes.csv or CODES_FILE): the offline copy opens by address alone; if the event is published with --codes, put its codes file there');
}
const ng = spawnSync(process.execPath, [join(ROOT, 'node_modules/@angular/cli/bin/ng.js'), 'build', ...args], {
  cwd: ROOT,
  stdio: 'inherit',
  env: { ...process.env, NG_CLI_ANALYTICS: 'false' },
});
if (ng.status !== 0) process.exit(ng.status ?? 1);

const browser = join(output, 'browser');
const workerFiles = await buildWorker(browser);
console.log(`wrote ${workerFiles.join(' and ')} to ${browser}`);
// With the fallback there is always an event: the example's when none is named.
const event = /** @type {import('./event-folder/event-folder.mjs').EventFolder} */ (selected.event);
for (const note of await applyEventLook(browser, event)) console.log(`build: ${note}`);
console.log(`build: the look of ${event.brand.name} from ${event.dir}${process.env.DATA_FILE && !process.env.EVENT_DIR ? ' (the example\'s: name your event\'s folder in EVENT_DIR for its own)' : ''}`);

// The app's stylesheet must not hold up the first paint: the start screen and the page's own
// login are styled by index.html itself, and the app applies its stylesheet before it boots
// (src/app/app-styles.ts).
// The app's code is fetched at once but run only when the start script says (src/boot/app-start.ts):
// its evaluation is a long task that must not come before the page's own login is usable.
const indexFile = join(browser, 'index.html');
const mainScript = /<script src="(main-[^"]+\.js)" type="module"><\/script>/;
const builtHtml = readFileSync(indexFile, 'utf8');
if (!mainScript.test(builtHtml)) throw new Error(`${indexFile}: the app's entry script is not where the build puts it`);
const indexHtml = builtHtml
  .replace(/<link rel="stylesheet" href="(styles-[^"]+\.css)">/, '<link rel="stylesheet" href="$1" media="print" data-app-styles>')
  .replace(mainScript, '<link rel="modulepreload" href="$1" data-app-main>');
writeFileSync(indexFile, indexHtml);
rehashInWorkerTable(browser, '/index.html', indexHtml);

const shipped = join(browser, 'assets/data.json');
const { document, file } = sealed;
const text = JSON.stringify(document);
writeFileSync(shipped, text);

// The source tree holds no document of its own: the table gets it here, in the prefetched assets.
rehashInWorkerTable(browser, '/assets/data.json', text, { group: 'assets' });
console.log(`sealed the shipped copy of ${file}: ${Object.keys(document.roster.entries).length} addresses${document.roster.salt.codes ? ', with personal codes' : ''}`);

const packed = precompress(browser);
const kib = (/** @type {number} */ bytes) => `${Math.round(bytes / 1024)} KiB`;
console.log(`compressed ${packed.files} files: ${kib(packed.bytes)}, ${kib(packed.br)} with Brotli, ${kib(packed.gzip)} with gzip`);
