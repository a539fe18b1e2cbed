// The benchmark's command line, read once: which cases, sizes and runs, and which build.
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

export const HERE = resolve(dirname(fileURLToPath(import.meta.url)), '..');
export const ROOT = resolve(HERE, '..');
export const THROTTLE = 4;
export const VIEWPORT = { width: 390, height: 844 };
export const CONSULTANT = 'ricardo.vega@example.com';

/** Every value given as `--name VALUE`, in order. */
const valuesOf = (argv, name) => argv.flatMap((arg, i, all) => (arg === name && all[i + 1] ? [all[i + 1]] : []));

/**
 * --quick: one run each at the shipped size (CI). --case NAME (repeatable): only these cases
 * (cold, search, live, deep, bytes, guess, codes, kept, itinerary, lighthouse), to iterate on
 * one. --sizes 1,100: only these document sizes. --runs N: cold starts per variant.
 * --no-build: measure the builds already in dist/ (the bundle's lazy names are then unknown).
 * --app-dist FOLDER: with --no-build, measure that build of the app (e.g. an older one to compare).
 */
export function readOptions(argv = process.argv) {
  const quick = argv.includes('--quick');
  const cases = valuesOf(argv, '--case');
  const sizesArg = valuesOf(argv, '--sizes')[0];
  const runsArg = valuesOf(argv, '--runs')[0];
  const appDistArg = valuesOf(argv, '--app-dist')[0];
  return {
    quick,
    cases,
    runs: quick ? { cold: 1, search: 1, live: 1, emissions: 1 } : { cold: Number(runsArg ?? 9), search: 15, live: 15, emissions: 9 },
    sizes: sizesArg ? sizesArg.split(',').map(Number) : quick ? [1] : [1, 10, 100],
    build: !argv.includes('--no-build'),
    appDist: appDistArg ? resolve(appDistArg) : join(ROOT, 'dist/bench'),
    floorDist: join(ROOT, 'dist/bench-floor'),
  };
}

/** Whether `name` is among the cases asked for (all of them when none was named). */
export const chosen = (options, name) => options.cases.length === 0 || options.cases.includes(name);

export const log = (...parts) => console.error('[bench]', ...parts);
export const sleep = (ms) => new Promise((done) => setTimeout(done, ms));
