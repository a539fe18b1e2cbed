// @vitest-environment node
import { mkdirSync, mkdtempSync, readFileSync, utimesSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { describe, expect, it } from 'vitest';

const { acceptedEncodings, compressedCopy, precompress } = require('./precompress.cjs') as typeof import('./precompress.cjs');

/** A build folder `browser` inside a fresh output folder, with the given files. */
function build(files: Record<string, string | Buffer>): string {
  const browser = join(mkdtempSync(join(tmpdir(), 'kivo-precompress-')), 'browser');
  for (const [name, body] of Object.entries(files)) {
    mkdirSync(join(browser, name, '..'), { recursive: true });
    writeFileSync(join(browser, name), body);
  }
  return browser;
}

describe('acceptedEncodings', () => {
  it.each([
    ['gzip, deflate, br, zstd', ['br', 'gzip']],
    ['gzip', ['gzip']],
    ['br;q=0, gzip;q=0.5', ['gzip']],
    ['*', ['br', 'gzip']],
    ['*, br;q=0', ['gzip']],
    ['identity', []],
    ['', []],
    [undefined, []],
  ])('%s allows %j', (header, expected) => {
    expect([...acceptedEncodings(header)].sort()).toEqual(expected.sort());
  });
});

describe('precompress', () => {
  const script = 'console.log("kivo");\n'.repeat(200);

  it('writes Brotli and gzip copies of text files beside the build, not in it', () => {
    const browser = build({ 'main-ABCDEFGH.js': script, 'assets/data.json': JSON.stringify({ a: script }), 'media/font.woff2': Buffer.alloc(4000, 7) });
    const totals = precompress(browser);
    expect(totals.files).toBe(2);
    const out = join(browser, '..', 'compressed');
    expect(brotliDecompressSync(readFileSync(join(out, 'main-ABCDEFGH.js.br'))).toString()).toBe(script);
    expect(gunzipSync(readFileSync(join(out, 'assets/data.json.gz'))).toString()).toContain('kivo');
    expect(totals.br).toBeLessThan(totals.bytes / 10);

    expect(compressedCopy(browser, 'main-ABCDEFGH.js', 'gzip, br')).toMatchObject({ encoding: 'br' });
    expect(compressedCopy(browser, 'main-ABCDEFGH.js', 'gzip')).toMatchObject({ encoding: 'gzip' });
    expect(compressedCopy(browser, 'main-ABCDEFGH.js', '')).toBeNull();
    expect(compressedCopy(browser, 'media/font.woff2', 'br')).toBeNull();
    expect(compressedCopy(browser, 'missing.js', 'br')).toBeNull();
  });

  it('never offers a copy older than its file, and renews the copies of the files named', () => {
    const browser = build({ 'index.html': `<p>${'old '.repeat(100)}</p>` });
    precompress(browser);
    writeFileSync(join(browser, 'index.html'), `<p>${'new '.repeat(100)}</p>`);
    const later = new Date(Date.now() + 5000);
    utimesSync(join(browser, 'index.html'), later, later);
    expect(compressedCopy(browser, 'index.html', 'br')).toBeNull();

    precompress(browser, ['index.html', 'not-there.js']);
    const copy = compressedCopy(browser, 'index.html', 'br');
    expect(brotliDecompressSync(readFileSync(copy!.path)).toString()).toContain('new');
  });

  it('leaves out a copy that would not be smaller, and touches nothing for a folder without copies', () => {
    const browser = build({ 'robots.txt': 'a' });
    precompress(browser);
    expect(compressedCopy(browser, 'robots.txt', 'br, gzip')).toBeNull();

    const bare = build({ 'config.js': script });
    expect(precompress(bare, ['config.js']).files).toBe(0);
    expect(compressedCopy(bare, 'config.js', 'br')).toBeNull();
  });
});
