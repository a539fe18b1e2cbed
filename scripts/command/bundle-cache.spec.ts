/*
 * Runs the bundle cache with the real esbuild on tiny checkouts in the temporary folder. A typical
 * test bundles an entry, changes a source, a setting, the record or the place to write, then loads
 * the returned file to see which rule it holds. Tests that point TMPDIR elsewhere rely on the hook
 * after each test to put it back.
 */
import { spawn } from 'node:child_process';
import { chmodSync, mkdirSync, mkdtempSync, readFileSync, rmSync, statSync, utimesSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';

const require = createRequire(import.meta.url);
const { bundleFile, privateTemporaryFolder } = require('./bundle-cache.cjs') as typeof import('./bundle-cache.cjs');

/** A checkout of two files: an entry and the rule it exports. */
function checkout(rule = 'export const rule = 1;') {
  const root = mkdtempSync(join(tmpdir(), 'bundle-cache-'));
  writeFileSync(join(root, 'entry.ts'), "export * from './rule';");
  writeFileSync(join(root, 'rule.ts'), rule);
  return { root, entry: join(root, 'entry.ts'), folder: join(root, 'cache') };
}
/**
 * Node keeps a loaded module by its path, so the entry is dropped first and the file on disk is
 * run again.
 */
const ruleOf = (file: string): unknown => {
  delete require.cache[file];
  return (require(file) as { rule: unknown }).rule;
};
const record = (folder: string) => JSON.parse(readFileSync(join(folder, 'current.json'), 'utf8')) as Record<string, unknown> & { file: string };

const temporary = process.env['TMPDIR'];
afterEach(() => {
  if (temporary === undefined) delete process.env['TMPDIR'];
  else process.env['TMPDIR'] = temporary;
});

describe("the tools' kept bundle of the app's modules", () => {
  it('is kept while the sources are as they were, and made again when a file comes back with its old size and time', () => {
    const where = checkout();
    const first = bundleFile(where);
    expect(ruleOf(first)).toBe(1);
    expect(bundleFile(where)).toBe(first);
    const { mtime } = statSync(join(where.root, 'rule.ts'));
    // The new text is as long as the old and differs in one digit; with the time put back below,
    // only the content's hash tells them apart.
    writeFileSync(join(where.root, 'rule.ts'), 'export const rule = 2;');
    utimesSync(join(where.root, 'rule.ts'), mtime, mtime);
    expect(ruleOf(bundleFile(where))).toBe(2);
  });

  it('is made again when the TypeScript settings change', () => {
    // The field has no value, so the setting decides the result: defined, it is an own key and the
    // count is 1; otherwise it leaves no trace and the count is 0.
    const where = checkout('export const rule = Object.keys(new (class { kind?: number })()).length;');
    writeFileSync(join(where.root, 'tsconfig.json'), JSON.stringify({ compilerOptions: { useDefineForClassFields: false } }));
    expect(ruleOf(bundleFile(where))).toBe(0);
    writeFileSync(join(where.root, 'tsconfig.json'), JSON.stringify({ compilerOptions: { useDefineForClassFields: true } }));
    expect(ruleOf(bundleFile(where))).toBe(1);
  });

  it.each([
    ['its bundle was deleted', (folder: string) => rmSync(join(folder, record(folder).file))],
    ['it names a bundle in another checkout', (folder: string) => {
      // An absolute path into another checkout's cache. Only its last part is looked up in this
      // folder, where no such file exists, so the rule stays 1 instead of "elsewhere".
      const theirs = bundleFile(checkout('export const rule = "elsewhere";'));
      writeFileSync(join(folder, 'current.json'), JSON.stringify({ ...record(folder), file: theirs }));
    }],
  ])('is made again when the record is no good: %s', (_, spoil) => {
    const where = checkout();
    bundleFile(where);
    spoil(where.folder);
    expect(ruleOf(bundleFile(where))).toBe(1);
  });

  it('is not served when a source it was made from is gone', () => {
    const where = checkout("import { gone } from './gone';\nexport const rule = gone;");
    writeFileSync(join(where.root, 'gone.ts'), 'export const gone = 1;');
    expect(ruleOf(bundleFile(where))).toBe(1);
    rmSync(join(where.root, 'gone.ts'));
    // Hashing the missing source throws inside the record check, which counts as no kept bundle;
    // the rebuild then fails with esbuild's own message.
    expect(() => bundleFile(where)).toThrow(/could not be bundled for the tools:\n[\s\S]*Could not resolve "\.\/gone"/);
  });

  it('falls back to a private temporary folder when node_modules cannot be written', () => {
    process.env['TMPDIR'] = mkdtempSync(join(tmpdir(), 'bundle-cache-tmp-'));
    const where = checkout();
    // A plain file in the way makes creating the cache folder fail, even for root, whom file modes
    // would not stop.
    writeFileSync(join(where.root, 'node_modules'), 'a file, not a folder');
    const file = bundleFile({ ...where, folder: join(where.root, 'node_modules', '.cache') });
    expect(file.startsWith(process.env['TMPDIR'])).toBe(true);
    expect(ruleOf(file)).toBe(1);
  });

  it('never takes a temporary folder that others may write in', () => {
    process.env['TMPDIR'] = mkdtempSync(join(tmpdir(), 'bundle-cache-tmp-'));
    const { root } = checkout();
    const folder = privateTemporaryFolder(root);
    expect(folder && statSync(folder).mode & 0o077).toBe(0);
    chmodSync(folder as string, 0o777);
    // The folder exists by now, so the second call cannot set its mode and has to judge what it
    // finds.
    expect(privateTemporaryFolder(root)).toBeNull();
  });

  it('serves tools that start together', async () => {
    const where = checkout('export const rule = "together";');
    mkdirSync(where.folder);
    const script = `const { bundleFile } = require(${JSON.stringify(require.resolve('./bundle-cache.cjs'))});
      process.stdout.write(require(bundleFile(${JSON.stringify(where)})).rule);`;
    // Separate processes are needed here: build files are named by process id, and bundleFile is
    // synchronous, so calls within one process could never overlap.
    const run = () =>
      new Promise<string>((done, fail) => {
        const child = spawn(process.execPath, ['-e', script]);
        let out = '';
        child.stdout.on('data', (chunk: Buffer) => (out += chunk.toString()));
        child.on('error', fail);
        child.on('close', (code) => (code === 0 ? done(out) : fail(new Error(`exit ${code}`))));
      });
    expect(await Promise.all([run(), run(), run(), run()])).toEqual(['together', 'together', 'together', 'together']);
  });
});
