import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';

const SRC = join(__dirname, '..');
const dictionary: Record<string, string> = JSON.parse(readFileSync(join(SRC, 'assets/i18n/es.json'), 'utf8'));

/** The app's templates and code, tests aside. */
function sources(folder: string): string[] {
  return readdirSync(folder, { withFileTypes: true }).flatMap((item) => {
    const path = join(folder, item.name);
    if (item.isDirectory()) return item.name === 'assets' ? [] : sources(path);
    return /\.(ts|html)$/.test(item.name) && !/\.(spec|testing)\.ts$/.test(item.name) ? [path] : [];
  });
}

// A key the dictionary lacks shows as the key itself ("NO_DAYS") on the screen.
describe('the dictionary', () => {
  it('holds every key a template or the code names, in any of the ways they name one', () => {
    const named = new Set<string>();
    const ways = [/'([A-Z][A-Z_]+)'\s*\|\s*translate/g, /instant\('([A-Z][A-Z_]+)'/g, /labelKey:\s*'([A-Z][A-Z_]+)'/g];
    for (const file of sources(SRC)) {
      const text = readFileSync(file, 'utf8');
      for (const way of ways) for (const [, key] of text.matchAll(way)) named.add(key);
    }
    // The scan itself works: keys that are known to be named are found.
    expect([...named]).toEqual(expect.arrayContaining(['NO_DAYS', 'SEARCH', 'BACK', 'LINK_WEBSITE', 'REMINDER']));
    expect([...named].filter((key) => !(key in dictionary))).toEqual([]);
  });

  // A screen reader picks its voice from the page's language: "Atrás" in an English voice is not Spanish.
  it('is in the language the page declares', () => {
    const page = readFileSync(join(SRC, 'index.html'), 'utf8');
    expect(page.match(/<html[^>]*\blang="([^"]+)"/)?.[1]).toBe('es');
  });
});
