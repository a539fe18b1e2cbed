// Writes the settings of a production build from environment settings:
// config.js beside index.html, and the matching Content Security Policy into index.html.
// node scripts/write-config.mjs [DIR]
import { readFileSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { join } from 'node:path';
import { rehashInWorkerTable } from './worker-table.mjs';

const require = createRequire(import.meta.url);
/** @type {typeof import('./settings-from-env.cjs')} */
const { configScript, contentSecurityPolicy, settingsFromEnv } = require('./settings-from-env.cjs');
/** @type {typeof import('./settings-check.cjs')} */
const { checkBuildSettings, reportBuildSettings } = require('./settings-check.cjs');
/** @type {typeof import('./precompress.cjs')} */
const { precompress } = require('./precompress.cjs');

const dir = process.argv[2] ?? 'dist/app/browser';
if (!reportBuildSettings(checkBuildSettings(process.env), 'write-config')) process.exit(2);
const settings = settingsFromEnv();
writeFileSync(join(dir, 'config.js'), configScript(settings));

const index = join(dir, 'index.html');
const meta = `<meta http-equiv="Content-Security-Policy" content="${contentSecurityPolicy(settings)}">`;
const html = readFileSync(index, 'utf8').replace(/<meta http-equiv="Content-Security-Policy"[^>]*>\n?/, '');
const page = html.replace('<meta charset="utf-8">', `<meta charset="utf-8">\n  ${meta}`);
writeFileSync(index, page);

rehashInWorkerTable(dir, '/index.html', page);
// The build's compressed copies of what changed here would be stale.
precompress(dir, ['config.js', 'index.html', 'ngsw.json']);
console.log(`wrote ${join(dir, 'config.js')} and the page's security policy`);
