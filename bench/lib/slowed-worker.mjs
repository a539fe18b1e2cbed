// The benchmark's own database Worker (src/worker/slowed-database.worker.ts), bundled as the
// build bundles the shipped one and written over it in the build the benchmark measures.
// Served through a route instead, a Worker's own requests stall in Chromium under Playwright.
import { readFileSync, writeFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from 'esbuild';
import { WORKER_BUNDLE } from '../../scripts/build-worker.mjs';
import { rehashInWorkerTable } from '../../scripts/worker-table.mjs';

const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '../..');
const NAME = 'database-worker.js';
/** Marks a build whose Worker is the slowed one already. */
const MARK = '/* benchmark: slowed Worker */';

/**
 * Puts the slowed Worker in place of the shipped one in `browserDir`, starting `rate` times
 * slower (the benchmark's throttle); a page changes the rate in the Worker afterwards.
 */
export async function installSlowedWorker(browserDir, rate) {
  const file = join(browserDir, NAME);
  if (readFileSync(file, 'utf8').startsWith(MARK)) return;
  const result = await build({ ...WORKER_BUNDLE, entryPoints: [join(ROOT, 'src/worker/slowed-database.worker.ts')], write: false });
  const script = `${MARK}globalThis.KIVO_WORKER_SLOWDOWN=${Number(rate)};\n${result.outputFiles[0].text}`;
  writeFileSync(file, script);
  rehashInWorkerTable(browserDir, `/${NAME}`, Buffer.from(script), { group: 'app' });
}
