#!/usr/bin/env node
// npm run build: the app's build for attendees, with the settings of config.js and the page's
// security policy written from the environment. The settings are checked first: a production
// build must name the event's Firebase project.
// node scripts/production-build.mjs [--allow-placeholders] [other ng build options]
import { spawnSync } from 'node:child_process';
import { createRequire } from 'node:module';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

const { checkBuildSettings, reportBuildSettings } = createRequire(import.meta.url)('./settings-check.cjs');
const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '..');

const args = process.argv.slice(2);
// Also from the environment, for builds run by other scripts (the phone sync's check).
const allowPlaceholders = args.includes('--allow-placeholders') || /^(1|true|yes|on)$/i.test(process.env.ALLOW_PLACEHOLDERS ?? '');
const buildArgs = args.filter((arg) => arg !== '--allow-placeholders');
if (!reportBuildSettings(checkBuildSettings(process.env, { production: true, allowPlaceholders }), 'npm run build')) process.exit(2);

const at = buildArgs.indexOf('--output-path');
const browser = at >= 0 && buildArgs[at + 1] ? join(resolve(buildArgs[at + 1]), 'browser') : 'dist/app/browser';
for (const step of [['scripts/build.mjs', ...buildArgs], ['scripts/write-config.mjs', browser]]) {
  const run = spawnSync(process.execPath, step, { cwd: ROOT, stdio: 'inherit' });
  if (run.status !== 0) process.exit(run.status ?? 1);
}
