// Writes the settings of a production build from environment settings:
// config.js beside index.html, and the matching Content Security Policy into index.html.
// node scripts/write-config.mjs [DIR]
import { createHash } from 'node:crypto';
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { join } from 'node:path';

const require = createRequire(import.meta.url);
const { configScript, contentSecurityPolicy, settingsFromEnv } = require('./settings-from-env.cjs');

const dir = process.argv[2] ?? 'dist/app/browser';
const settings = settingsFromEnv();
writeFileSync(join(dir, 'config.js'), configScript(settings));

const index = join(dir, 'index.html');
const meta = `<meta http-equiv="Content-Security-Policy" content="${contentSecurityPolicy(settings)}">`;
const html = readFileSync(index, 'utf8').replace(/<meta http-equiv="Content-Security-Policy"[^>]*>\n?/, '');
const page = html.replace('<meta charset="utf-8">', `<meta charset="utf-8">\n  ${meta}`);
writeFileSync(index, page);

// The service worker checks every file it caches against its table: give it the new page's hash.
const table = join(dir, 'ngsw.json');
if (existsSync(table)) {
  const worker = JSON.parse(readFileSync(table, 'utf8'));
  if (worker.hashTable && '/index.html' in worker.hashTable) {
    worker.hashTable['/index.html'] = createHash('sha1').update(page).digest('hex');
    writeFileSync(table, JSON.stringify(worker, null, 2));
  }
}
console.log(`wrote ${join(dir, 'config.js')} and the page's security policy`);
