/*
 * Runs the import checker on this repository and on small source trees written to temporary
 * folders, then compares the circles, arrows and unfollowed imports it reports. The tree files are
 * read and parsed but not executed, so their text need only show the import forms under test.
 * Their paths begin with folders the checker scans, here src and scripts, and the expected lists
 * follow its sorted order.
 */
import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { describe, expect, it } from 'vitest';

const require = createRequire(import.meta.url);
const { checkImports } = require('./import-graph.cjs') as typeof import('./import-graph.cjs');

/**
 * The checker passes over a top folder that is absent, so a tree may hold src or scripts without
 * the others.
 */
function tree(files: Record<string, string>): string {
  const root = mkdtempSync(join(tmpdir(), 'kivo-imports-'));
  for (const [path, text] of Object.entries(files)) {
    mkdirSync(dirname(join(root, path)), { recursive: true });
    writeFileSync(join(root, path), text);
  }
  return root;
}

describe('the import graph', () => {
  it('has no circle and no arrow against the floors in this repository', () => {
    const { files, cycles, arrows, unfollowed } = checkImports(join(__dirname, '..'));
    // A wrong root would yield no files and hence no faults; the lower bound keeps that from
    // passing.
    expect(files).toBeGreaterThan(200);
    // Compared as one object, so that a failure shows the three lists together.
    expect({ cycles, arrows, unfollowed }).toEqual({ cycles: [], arrows: [], unfollowed: [] });
  });

  it('finds circles closed by static, re-exported, folder, lazy and required imports, and not by types alone', () => {
    const root = tree({
      'src/shared/a.ts': "import { b } from './b';\nexport const a = b;",
      'src/shared/b.ts': "export { c as b } from './c/index';",
      'src/shared/c/index.ts': "export const c = () => import('../a');",
      'src/shared/types-a.ts': "import type { T } from './types-b';\nexport type U = T;",
      'src/shared/types-b.ts': "import { type U } from './types-a';\nexport type T = U;",
      'scripts/one.cjs': "const two = require('./two.cjs');",
      'scripts/two.cjs': "module.exports = () => require('./one.cjs');",
      'src/shared/spec-only.spec.ts': "import './a';",
    });
    // Files are walked by sorted name, so the scripts circle comes first and each circle opens at
    // the file where the walk entered it.
    expect(checkImports(root).cycles).toEqual([
      ['scripts/one.cjs', 'scripts/two.cjs', 'scripts/one.cjs'],
      ['src/shared/a.ts', 'src/shared/b.ts', 'src/shared/c/index.ts', 'src/shared/a.ts'],
    ]);
  });

  it('follows import = require(), createRequire, worker addresses and lazy screens, and reports what it cannot follow', () => {
    const root = tree({
      'src/shared/a.ts': "import b = require('./b');\nexport const a = b;",
      'src/shared/b.ts': "export const b = new Worker(new URL('./c', import.meta.url), { type: 'module' });",
      'src/shared/c.ts': "export const routes = [{ path: '', loadComponent: () => import('./a').then((m) => m.a) }];",
      'scripts/one.mjs': "import { createRequire } from 'node:module';\nconst { two } = createRequire(import.meta.url)('./two.cjs');",
      'scripts/two.cjs': "module.exports = () => import('./three.mjs');",
      'scripts/three.mjs': "import { createRequire } from 'node:module';\nconst load = createRequire(import.meta.url);\nload('./one.mjs');",
      'scripts/lazy.mjs': "const here = new URL('..', import.meta.url);\nexport const load = (name) => import(`./lazy/${name}.mjs`);",
      'scripts/gone.mjs': "import './not-there.mjs';",
      'src/newfolder/rule.ts': 'export const rule = 1;',
    });
    const { cycles, unfollowed } = checkImports(root);
    // one.mjs calls the result of createRequire directly, while three.mjs calls it through the
    // name `load`; the first circle closes only if both count as require.
    expect(cycles).toEqual([
      ['scripts/one.mjs', 'scripts/two.cjs', 'scripts/three.mjs', 'scripts/one.mjs'],
      ['src/shared/a.ts', 'src/shared/b.ts', 'src/shared/c.ts', 'src/shared/a.ts'],
    ]);
    // lazy.mjs is reported for its template name alone: new URL('..', import.meta.url) is a
    // folder's address and is not taken as an import.
    expect(unfollowed).toEqual([
      "scripts/gone.mjs: './not-there.mjs' is no file",
      'scripts/lazy.mjs: `./lazy/${name}.mjs` is built at run time',
      'src/newfolder/rule.ts: its folder is on no floor',
    ]);
  });

  it('finds arrows against the floors, the app reaching outside src, and tools past their one entry', () => {
    const root = tree({
      'src/shared/low.ts': "import { x } from '../services/high';\nexport const low = x;",
      'src/programme/rule.ts': "import { y } from '../pipes/pipe';\nexport const rule = y;",
      'src/pages/page.ts': "import { low } from '../shared/low';\nimport { z } from '../components/part';\nexport const page = [low, z];",
      'src/components/part.ts': "import type { P } from '../pages/page-types';\nexport const z: P = 1;",
      'src/services/high.ts': "import { tool } from '../../scripts/tool.mjs';\nexport const x = tool;",
      'src/pipes/pipe.ts': 'export const y = 1;',
      'src/pages/page-types.ts': 'export type P = number;',
      'scripts/tool.mjs': "import { low } from '../src/shared/low';\nexport const tool = low;",
      'scripts/command/app-modules-entry.ts': "export * from '../../src/shared/low';",
      'scripts/fine.spec.ts': "import '../src/pages/page';",
    });
    // low.ts is on floor 0 and high.ts on floor 7, so that arrow points up and is a fault; page.ts
    // on floor 9 may import from floors 8 and 0. part.ts imports only a type, the entry file is
    // exempt and the spec is not scanned, so they add nothing. low.ts, high.ts and tool.mjs also
    // form a circle, which belongs to `cycles` and not to this list.
    expect(checkImports(root).arrows).toEqual([
      'scripts/tool.mjs → src/shared/low.ts: the tools use the app\'s code through scripts/command/app-modules-entry.ts',
      'src/programme/rule.ts → src/pipes/pipe.ts: roster/programme is below pipes/components',
      'src/services/high.ts → scripts/tool.mjs: the app imports only its own code',
      'src/shared/low.ts → src/services/high.ts: shared/assets is below services/navigation',
    ]);
  });
});
