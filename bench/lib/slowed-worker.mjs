// The benchmark's own database Worker (src/worker/slowed-database.worker.ts), bundled in
// memory as the build bundles the shipped one, and served in its place to benchmark pages.
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from 'esbuild';

const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '../..');

let bundled;

/** The slowed Worker's script. */
export async function slowedWorkerScript() {
  bundled ??= build({
    entryPoints: [join(ROOT, 'src/worker/slowed-database.worker.ts')],
    bundle: true,
    format: 'iife',
    target: 'es2022',
    minify: true,
    legalComments: 'none',
    logLevel: 'warning',
    write: false,
  }).then((result) => result.outputFiles[0].text);
  return bundled;
}

/** Serves every page of `context` the slowed Worker, starting `rate` times slower. */
export async function serveSlowedWorker(context, rate) {
  const script = await slowedWorkerScript();
  await context.route('**/database-worker.js', (route) =>
    route.fulfill({ contentType: 'text/javascript', body: `globalThis.KIVO_WORKER_SLOWDOWN=${Number(rate)};\n${script}` }),
  );
}
