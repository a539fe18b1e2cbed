#!/usr/bin/env node
// node scripts/import-cycles.cjs [FOLDER]: lists the import cycles among the TypeScript files
// of a folder (src by default) and exits 1 when there is one. Static imports, re-exports and
// lazy import() calls count: a lazy import that closes a loop still ties the two chunks
// together. Type-only imports leave nothing at run time and do not count.
const { readdirSync, readFileSync, statSync, existsSync } = require('node:fs');
const { dirname, join, relative, resolve } = require('node:path');
const ts = require('typescript');

/**
 * @param {string} folder
 * @returns {string[]}
 */
function sourceFiles(folder) {
  return readdirSync(folder).flatMap((name) => {
    const path = join(folder, name);
    if (statSync(path).isDirectory()) return sourceFiles(path);
    return name.endsWith('.ts') && !name.endsWith('.spec.ts') && !name.endsWith('.d.ts') ? [path] : [];
  });
}

/**
 * The relative module names a file loads at run time.
 * @param {string} path
 * @returns {string[]}
 */
function importsOf(path) {
  const source = ts.createSourceFile(path, readFileSync(path, 'utf8'), ts.ScriptTarget.Latest, true);
  /** @type {string[]} */
  const names = [];
  /** @param {import('typescript').Node} node */
  const visit = (node) => {
    if (ts.isImportDeclaration(node) && !node.importClause?.isTypeOnly) {
      const bindings = node.importClause?.namedBindings;
      const onlyTypes =
        bindings && ts.isNamedImports(bindings) && !node.importClause.name && bindings.elements.length > 0 &&
        bindings.elements.every((element) => element.isTypeOnly);
      // A module's name is a string literal: nothing else parses there.
      if (!onlyTypes) names.push(/** @type {import('typescript').StringLiteral} */ (node.moduleSpecifier).text);
    } else if (ts.isExportDeclaration(node) && node.moduleSpecifier && !node.isTypeOnly) {
      names.push(/** @type {import('typescript').StringLiteral} */ (node.moduleSpecifier).text);
    } else if (
      ts.isCallExpression(node) &&
      node.expression.kind === ts.SyntaxKind.ImportKeyword &&
      node.arguments[0] &&
      ts.isStringLiteral(node.arguments[0])
    ) {
      names.push(node.arguments[0].text);
    }
    ts.forEachChild(node, visit);
  };
  visit(source);
  return names.filter((name) => name.startsWith('.'));
}

/**
 * @param {string} from
 * @param {string} name
 * @returns {string | null}
 */
function resolveModule(from, name) {
  const base = resolve(dirname(from), name);
  return [`${base}.ts`, join(base, 'index.ts')].find((candidate) => existsSync(candidate)) ?? null;
}

/**
 * Every cycle found by a depth-first walk, each as the files around it, from the folder.
 * @param {string} folder
 * @returns {string[][]}
 */
function findCycles(folder) {
  const root = resolve(folder);
  const files = sourceFiles(root);
  const edges = new Map(
    files.map((file) => [file, importsOf(file).map((name) => resolveModule(file, name)).filter((target) => target !== null)]),
  );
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
      if (state.get(next) === 1) cycles.push([...path.slice(path.indexOf(next)), next].map((f) => relative(root, f)));
      else if (!state.has(next)) walk(next);
    }
    path.pop();
    state.set(file, 2);
  };
  for (const file of files.sort()) if (!state.has(file)) walk(file);
  return cycles;
}

module.exports = { findCycles };

if (require.main === module) {
  const folder = process.argv[2] ?? join(__dirname, '..', 'src');
  const cycles = findCycles(folder);
  for (const cycle of cycles) console.log(cycle.join(' → '));
  console.log(cycles.length === 0 ? 'no import cycles' : `${cycles.length} import cycle(s)`);
  process.exitCode = cycles.length === 0 ? 0 : 1;
}
