// @vitest-environment node
import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { describe, expect, it } from 'vitest';

const require = createRequire(import.meta.url);
const { findCycles } = require('./import-cycles.cjs') as { findCycles: (folder: string) => string[][] };

/**
 * Each call gets a fresh folder, so trees do not mix; the keys are paths from its root, and parent
 * folders are made as needed.
 */
function tree(files: Record<string, string>): string {
  const root = mkdtempSync(join(tmpdir(), 'kivo-cycles-'));
  for (const [path, text] of Object.entries(files)) {
    mkdirSync(dirname(join(root, path)), { recursive: true });
    writeFileSync(join(root, path), text);
  }
  return root;
}

describe('import cycles', () => {
  it('finds none in the app', () => {
    expect(findCycles(join(__dirname, '..', 'src'))).toEqual([]);
  });

  it('finds loops closed by static, re-exported, folder and lazy imports, and not by types alone', () => {
    const root = tree({
      'a.ts': "import { b } from './b';\nexport const a = b;",
      'b.ts': "export { c as b } from './c/index';",
      'c/index.ts': "export const c = () => import('../a');",
      'types-a.ts': "import type { T } from './types-b';\nexport type U = T;",
      'types-b.ts': "import { type U } from './types-a';\nexport type T = U;",
      'folder.ts': "import { x } from './x';\nexport const y = x;",
      'x/index.ts': "import { y } from '../folder';\nexport const x = 1; export const z = y;",
      'spec-only.spec.ts': "import './a';",
    });
    // The walk starts at a.ts, first in sorted order, and goes through b.ts to c/index.ts, whose
    // import finds a.ts still on the path. The three are then done and not walked again, so the
    // loop is listed once. In the second loop './x' has no x.ts and falls back to x/index.ts.
    expect(findCycles(root)).toEqual([
      ['a.ts', 'b.ts', 'c/index.ts', 'a.ts'],
      ['folder.ts', 'x/index.ts', 'folder.ts'],
    ]);
  });
});
