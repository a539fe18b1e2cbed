#!/usr/bin/env node
// node scripts/import-graph.cjs [ROOT]: checks the imports of the repository (ROOT, by default
// this one) and exits 1 on a fault:
// - a circle anywhere (the app, the studio, the tools, the benchmark);
// - in src, an arrow against the floors: a file imports only from its own floor or lower ones;
// - the app importing from outside src, or a tool importing the app's code other than through
//   scripts/command/app-modules-entry.ts.
// Static imports, re-exports, import = require(), lazy import(), require() (also through
// createRequire) and new URL('./x', import.meta.url) count; a relative name built at run time, an
// import of a file that is not there and a folder of src on no floor are faults; type-only imports leave nothing
// at run time and do not. Specs are left out: a test may reach any floor.
const { existsSync, readdirSync, readFileSync, statSync } = require('node:fs');
const { dirname, join, relative, resolve, sep } = require('node:path');
const ts = require('typescript');

/** The floors of src, lowest first: a folder's number is its floor. */
const FLOORS = [
  ['shared', 'assets'],
  ['config', 'document'],
  ['roster', 'programme'],
  ['channel'],
  ['worker'],
  ['boot'],
  ['reducers'],
  ['services', 'navigation'],
  ['pipes', 'components'],
  ['pages'],
  ['app'],
  ['.'],
];
const ROOTS = ['src', 'projects', 'scripts', 'bench', 'e2e'];
const TOOLS_ENTRY = 'scripts/command/app-modules-entry.ts';
const SOURCE = /\.(ts|mts|js|mjs|cjs)$/;
const SKIPPED = /\.spec\.ts$|\.d\.m?ts$|\.config\.ts$/;

/**
 * @param {string} folder
 * @returns {string[]}
 */
function sourceFiles(folder) {
  if (!existsSync(folder)) return [];
  return readdirSync(folder).flatMap((name) => {
    const path = join(folder, name);
    if (name === 'node_modules' || name === 'fixtures') return [];
    if (statSync(path).isDirectory()) return sourceFiles(path);
    return SOURCE.test(name) && !SKIPPED.test(name) ? [path] : [];
  });
}

/** @param {import('typescript').Node | undefined} node */
const literal = (node) => (node && ts.isStringLiteralLike(node) ? node.text : null);

/**
 * The relative module names a file loads at run time, and the relative names built at run time.
 * @param {string} path
 * @returns {{ names: string[], unfollowed: string[] }}
 */
function importsOf(path) {
  const source = ts.createSourceFile(path, readFileSync(path, 'utf8'), ts.ScriptTarget.Latest, true);
  /** @type {(string | null)[]} */
  const names = [];
  /** @type {string[]} */
  const unfollowed = [];
  // Names bound to createRequire(import.meta.url): calls through them load modules as require does.
  const requires = new Set(['require']);
  /** @param {import('typescript').Expression} callee */
  const isRequire = (callee) =>
    (ts.isIdentifier(callee) && requires.has(callee.text)) ||
    (ts.isCallExpression(callee) && ts.isIdentifier(callee.expression) && callee.expression.text === 'createRequire');
  /** @param {import('typescript').Node} node */
  const visit = (node) => {
    if (ts.isImportDeclaration(node) && !node.importClause?.isTypeOnly) {
      const bindings = node.importClause?.namedBindings;
      const onlyTypes =
        bindings && ts.isNamedImports(bindings) && !node.importClause.name && bindings.elements.length > 0 &&
        bindings.elements.every((element) => element.isTypeOnly);
      if (!onlyTypes) names.push(literal(node.moduleSpecifier));
    } else if (ts.isImportEqualsDeclaration(node) && !node.isTypeOnly && ts.isExternalModuleReference(node.moduleReference)) {
      names.push(literal(node.moduleReference.expression));
    } else if (ts.isExportDeclaration(node) && node.moduleSpecifier && !node.isTypeOnly) {
      names.push(literal(node.moduleSpecifier));
    } else if (ts.isVariableDeclaration(node) && ts.isIdentifier(node.name) && node.initializer && ts.isCallExpression(node.initializer) &&
      ts.isIdentifier(node.initializer.expression) && node.initializer.expression.text === 'createRequire') {
      requires.add(node.name.text);
    } else if (ts.isCallExpression(node) && (node.expression.kind === ts.SyntaxKind.ImportKeyword || isRequire(node.expression))) {
      const name = literal(node.arguments[0]);
      // A name built at run time cannot be followed: it is a fault when it would be relative.
      if (name === null && node.arguments[0] && /^[`'"]\./.test(node.arguments[0].getText())) unfollowed.push(node.arguments[0].getText());
      names.push(name);
    } else if (ts.isNewExpression(node) && ts.isIdentifier(node.expression) && node.expression.text === 'URL' && node.arguments?.length === 2 &&
      node.arguments[1].getText() === 'import.meta.url') {
      // new Worker(new URL('./worker', import.meta.url)): the bundler follows it as an import. A folder's address is none.
      const name = literal(node.arguments[0]);
      if (name && !/(^|\/)\.{0,2}$/.test(name)) names.push(name);
    }
    ts.forEachChild(node, visit);
  };
  visit(source);
  return { names: names.filter(/** @returns {name is string} */ (name) => name !== null && name.startsWith('.')), unfollowed };
}

/**
 * @param {string} from
 * @param {string} name
 * @returns {string | null}
 */
function resolveModule(from, name) {
  const base = resolve(dirname(from), name);
  const candidates = [base, `${base}.ts`, `${base}.mjs`, `${base}.cjs`, `${base}.js`, join(base, 'index.ts')];
  return candidates.find((candidate) => existsSync(candidate) && statSync(candidate).isFile()) ?? null;
}

/**
 * The floor of a file of src (its first folder, or '.' for a file at the top), or null outside src.
 * @param {string} file
 * @returns {number | null}
 */
function floorOf(file) {
  const parts = file.split('/');
  if (parts[0] !== 'src') return null;
  const folder = parts.length > 2 ? parts[1] : '.';
  const floor = FLOORS.findIndex((names) => names.includes(folder));
  return floor === -1 ? null : floor;
}

/**
 * The import graph: each file (relative to root, with /) and the files it loads; and the imports
 * that cannot be followed (a name built at run time, a file that is not there), which would hide an arrow.
 * @param {string} root
 * @returns {{ edges: Map<string, string[]>, unfollowed: string[] }}
 */
function importGraph(root) {
  const top = resolve(root);
  /** @param {string} path */
  const name = (path) => relative(top, path).split(sep).join('/');
  /** @type {Map<string, string[]>} */
  const edges = new Map();
  /** @type {string[]} */
  const unfollowed = [];
  for (const file of ROOTS.flatMap((folder) => sourceFiles(join(top, folder)))) {
    const found = importsOf(file);
    /** @type {string[]} */
    const targets = [];
    for (const spec of found.names) {
      const target = resolveModule(file, spec);
      if (target) targets.push(name(target));
      else unfollowed.push(`${name(file)}: '${spec}' is no file`);
    }
    for (const text of found.unfollowed) unfollowed.push(`${name(file)}: ${text} is built at run time`);
    if (name(file).startsWith('src/') && floorOf(name(file)) === null) unfollowed.push(`${name(file)}: its folder is on no floor`);
    edges.set(name(file), targets);
  }
  return { edges, unfollowed: unfollowed.sort() };
}

/**
 * Every circle found by a depth-first walk, each as the files around it.
 * @param {ReadonlyMap<string, readonly string[]>} edges
 * @returns {string[][]}
 */
function findCycles(edges) {
  /** @type {Map<string, 1 | 2>} */
  const state = new Map(); // 1: on the current path, 2: done
  /** @type {string[]} */
  const path = [];
  /** @type {string[][]} */
  const cycles = [];
  /** @param {string} file */
  const walk = (file) => {
    state.set(file, 1);
    path.push(file);
    for (const next of edges.get(file) ?? []) {
      if (state.get(next) === 1) cycles.push([...path.slice(path.indexOf(next)), next]);
      else if (!state.has(next)) walk(next);
    }
    path.pop();
    state.set(file, 2);
  };
  for (const file of [...edges.keys()].sort()) if (!state.has(file)) walk(file);
  return cycles;
}

/**
 * Arrows against the floors, and tools reaching into the app past their one entry.
 * @param {ReadonlyMap<string, readonly string[]>} edges
 * @returns {string[]}
 */
function findArrows(edges) {
  /** @type {string[]} */
  const faults = [];
  for (const [file, targets] of edges) {
    for (const target of targets) {
      const [from, to] = [floorOf(file), floorOf(target)];
      if (from !== null && to !== null && to > from) {
        faults.push(`${file} → ${target}: ${FLOORS[from].join('/')} is below ${FLOORS[to].join('/')}`);
      }
      if (file.startsWith('src/') && !target.startsWith('src/')) faults.push(`${file} → ${target}: the app imports only its own code`);
      if (file.startsWith('scripts/') && file !== TOOLS_ENTRY && target.startsWith('src/')) {
        faults.push(`${file} → ${target}: the tools use the app's code through ${TOOLS_ENTRY}`);
      }
    }
  }
  return faults.sort();
}

/**
 * @param {string} root
 * @returns {{ files: number, cycles: string[][], arrows: string[], unfollowed: string[] }}
 */
function checkImports(root) {
  const { edges, unfollowed } = importGraph(root);
  return { files: edges.size, cycles: findCycles(edges), arrows: findArrows(edges), unfollowed };
}

module.exports = { checkImports, FLOORS };

if (require.main === module) {
  const { files, cycles, arrows, unfollowed } = checkImports(process.argv[2] ?? join(__dirname, '..'));
  for (const cycle of cycles) console.log(`circle: ${cycle.join(' → ')}`);
  for (const arrow of arrows) console.log(`against the floors: ${arrow}`);
  for (const import_ of unfollowed) console.log(`not followed: ${import_}`);
  const faults = cycles.length + arrows.length + unfollowed.length;
  console.log(faults === 0 ? `imports: ${files} files, no circle, no arrow against the floors` : `imports: ${faults} fault(s) in ${files} files`);
  process.exitCode = faults === 0 ? 0 : 1;
}
