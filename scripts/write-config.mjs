// Writes config.js into the built app from environment settings: node scripts/write-config.mjs [DIR]
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { configScript, settingsFromEnv } from './settings-from-env.cjs';

const dir = process.argv[2] ?? 'dist/app/browser';
writeFileSync(join(dir, 'config.js'), configScript(settingsFromEnv()));
console.log(`wrote ${join(dir, 'config.js')}`);
