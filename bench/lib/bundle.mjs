// What the login screen needs before it can show: the scripts and stylesheets index.html
// names, and every module those import statically. Everything else in the build is lazy.
import { readFileSync, readdirSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

function sizes(file) {
  const body = readFileSync(file);
  return { raw: body.length, gzip: gzipSync(body, { level: 9 }).length };
}

const local = (address) => !/^[a-z]+:|^\/\//i.test(address) && address !== 'config.js';

/** Static imports of a built module (`import ... from "./x.js"`, `import "./x.js"`), not import(). */
function staticImports(source) {
  const found = new Set();
  const pattern = /(?:^|[;}\s])(?:import|export)\s*(?:[\w$*{}\s,]+?\s*from\s*)?["'](\.\/[^"']+\.js)["']/g;
  for (const match of source.matchAll(pattern)) found.add(match[1].slice(2));
  return [...found];
}

/** `lazyNames`: chunk file → name, from the build's own report. */
export function analyseBundle(browserDir, lazyNames = new Map()) {
  const html = readFileSync(join(browserDir, 'index.html'), 'utf8');
  const scripts = [...html.matchAll(/<script\b[^>]*\bsrc="([^"]+)"/g)].map((m) => m[1]).filter(local);
  const preloads = [...html.matchAll(/<link\b[^>]*rel="modulepreload"[^>]*href="([^"]+)"/g)].map((m) => m[1]);
  const styles = [...html.matchAll(/<link\b[^>]*rel="stylesheet"[^>]*href="([^"]+)"/g)].map((m) => m[1]).filter(local);

  const initialJs = new Set();
  const queue = [...scripts, ...preloads].filter(local);
  while (queue.length) {
    const file = queue.shift();
    if (initialJs.has(file)) continue;
    initialJs.add(file);
    for (const next of staticImports(readFileSync(join(browserDir, file), 'utf8'))) queue.push(next);
  }

  const total = (files) =>
    files.reduce(
      (sum, file) => {
        const size = sizes(join(browserDir, file));
        return { raw: sum.raw + size.raw, gzip: sum.gzip + size.gzip };
      },
      { raw: 0, gzip: 0 },
    );
  const listed = (files) => files.map((file) => ({ file, ...sizes(join(browserDir, file)) }));

  const all = readdirSync(browserDir).filter((file) => /\.(js|css)$/.test(file) && statSync(join(browserDir, file)).isFile());
  const lazy = all
    .filter((file) => !initialJs.has(file) && !styles.includes(file) && file !== 'config.js')
    .map((file) => ({ file, name: lazyNames.get(file) ?? '', ...sizes(join(browserDir, file)) }))
    .sort((a, b) => b.raw - a.raw);

  return {
    initialJs: { ...total([...initialJs]), files: listed([...initialJs]) },
    initialCss: { ...total(styles), files: listed(styles) },
    lazy,
  };
}

/** Chunk names from the "Lazy chunk files" table the build prints. */
export function lazyNamesFromBuildLog(log) {
  const names = new Map();
  let inLazy = false;
  for (const line of log.split('\n')) {
    if (/^Lazy chunk files/.test(line)) inLazy = true;
    else if (inLazy) {
      const match = /^(\S+\.(?:js|css))\s*\|\s*(\S+)/.exec(line);
      if (match) names.set(match[1], match[2]);
      else if (line.trim() === '') inLazy = false;
    }
  }
  return names;
}
