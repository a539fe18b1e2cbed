// @vitest-environment node
import Ajv from 'ajv';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';

const { hostingRules, projectHosting } = require('./hosting.cjs') as typeof import('./hosting.cjs');

const ROOT = join(__dirname, '..');
const json = (file: string) => JSON.parse(readFileSync(join(ROOT, file), 'utf8'));

describe('firebase.json', () => {
  it('is valid for the Firebase CLI and deploys the rules beside the app', () => {
    // The CLI's own schema, from firebase-tools 15.38.1 (schema/firebase-config.json).
    const validate = new Ajv({ strict: false, allErrors: true }).compile(json('scripts/firebase-config.schema.json'));
    const config = json('firebase.json');
    // Arguments are evaluated left to right, so validate.errors already holds this call's errors
    // when the message is built.
    expect(validate(config), JSON.stringify(validate.errors)).toBe(true);
    expect(config.database).toEqual({ rules: 'database.rules.json' });
    expect(config.hosting.public).toBe('dist/app/browser');
  });

  // 31536000 seconds are 365 days, a life that suits only names that change with their content.
  const IMMUTABLE = 'public, max-age=31536000, immutable';
  // The last two rows look hashed but must stay fresh: a hash-like name under /assets, and a path
  // that goes on after `.js`.
  it.each([
    ['/main-4HS57AG4.js', IMMUTABLE],
    ['/chunk-3BJPBVSK.js', IMMUTABLE],
    ['/styles-DMUGSBFF.css', IMMUTABLE],
    ['/media/materialdesignicons-webfont-7OXPFKOV.woff2', IMMUTABLE],
    ['/', 'no-cache'],
    ['/index.html', 'no-cache'],
    ['/config.js', 'no-cache'],
    ['/ngsw-worker.js', 'no-cache'],
    ['/ngsw.json', 'no-cache'],
    ['/manifest.webmanifest', 'no-cache'],
    ['/robots.txt', 'no-cache'],
    // Not hashed, so kept fresh: the icon font's stylesheet, the database Worker, shipped files.
    ['/mdi.css', 'no-cache'],
    ['/database-worker.js', 'no-cache'],
    ['/assets/data.json', 'no-cache'],
    ['/assets/img/logo-ABCDEFGH.svg', 'no-cache'],
    ['/media-ABCDEFGH.js/x', 'no-cache'],
  ])('%s is served with Cache-Control %s', (path, expected) => {
    const headers = projectHosting().headersFor(path);
    // headersFor keeps a key as the last matching rule spells it, so this lookup also needs that
    // spelling to be exactly Cache-Control.
    expect(headers['Cache-Control']).toBe(expected);
    expect(headers['X-Content-Type-Options']).toBe('nosniff');
  });

  it.each([
    ['/', '/index.html'],
    ['/home', '/index.html'],
    ['/a/b/c', '/index.html'],
    // A missing file answers 404, not the page: a stale chunk must not be cached as HTML.
    ['/chunk-OLDHASH1.js', null],
    ['/assets/img/missing.png', null],
  ])('a path %s with no file is answered with %s', (path, expected) => {
    // rewriteFor tests patterns alone and does not look on disk; null means that no rewrite
    // pattern matched the path.
    expect(projectHosting().rewriteFor(path)).toBe(expected);
  });

  it('lets a later rule replace an earlier value of the same header, whatever its case', () => {
    const rules = hostingRules({
      headers: [
        { regex: '^/.*$', headers: [{ key: 'Cache-Control', value: 'no-cache' }, { key: 'X-A', value: '1' }] },
        { regex: '\\.js$', headers: [{ key: 'cache-control', value: 'max-age=5' }] },
      ],
    });
    // Both rules match /a.js: the first sets Cache-Control and X-A, then the second deletes
    // Cache-Control, equal but for case, before adding cache-control. Without the deletion both
    // spellings would stay in the object.
    expect(rules.headersFor('/a.js')).toEqual({ 'X-A': '1', 'cache-control': 'max-age=5' });
    expect(rules.headersFor('/a.css')).toEqual({ 'Cache-Control': 'no-cache', 'X-A': '1' });
    // Patterns are compiled when the rules are built, so a `source` glob throws here, before a
    // path is asked for.
    expect(() => hostingRules({ headers: [{ source: '**', headers: [] }] })).toThrow(/regex/);
  });
});
