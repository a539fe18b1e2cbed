// The linter for the app, its scripts, the end-to-end suites and the benchmark.
// Formatting rules follow the house style the code already has; npm run lint.
import js from '@eslint/js';
import stylistic from '@stylistic/eslint-plugin';
import angular from 'angular-eslint';
import { defineConfig, globalIgnores } from 'eslint/config';
import globals from 'globals';
import tseslint from 'typescript-eslint';

const house = stylistic.configs.customize({
  indent: 2,
  quotes: 'single',
  semi: true,
  jsx: false,
  arrowParens: true,
  braceStyle: '1tbs',
  commaDangle: 'always-multiline',
  quoteProps: 'as-needed',
});

export default defineConfig([
  globalIgnores([
    'dist/', '.angular/', 'out-tsc/', 'reports/', 'test-results/', 'playwright-report/', 'coverage/',
    'android/', 'ios/', 'bench/documents/', 'bench/floor/dist/', 'src/assets/',
    // Written by the build from environment settings.
    'public/config.js',
  ]),

  {
    name: 'house style',
    files: ['**/*.{ts,js,mjs,cjs}'],
    plugins: { '@stylistic': stylistic },
    rules: {
      ...house.rules,
      '@stylistic/quotes': ['error', 'single', { avoidEscape: true, allowTemplateLiterals: 'always' }],
      '@stylistic/max-len': ['error', { code: 150, ignoreStrings: true, ignoreTemplateLiterals: true, ignoreRegExpLiterals: true, ignoreUrls: true }],
      // Short guards and one-line handlers are kept on their line: `if (!ok) return;`.
      '@stylistic/max-statements-per-line': ['error', { max: 2 }],
      '@stylistic/brace-style': ['error', '1tbs', { allowSingleLine: true }],
      // Wrapped conditions and chains are laid out by hand; the indent rule checks the rest.
      '@stylistic/operator-linebreak': 'off',
      '@stylistic/multiline-ternary': 'off',
      '@stylistic/indent-binary-ops': 'off',
      // Lists of names wrap where they read best, aligned to the first line's indent.
      '@stylistic/array-element-newline': 'off',
      '@stylistic/arrow-parens': ['error', 'always'],
      // Argument lists wrap Prettier's way (a trailing comma, then the closing parenthesis on
      // its own line) and short fields share a line; this rule would rewrite both.
      '@stylistic/list-style': 'off',
      '@stylistic/indent': ['error', 2, { SwitchCase: 1, offsetTernaryExpressions: true }],
    },
  },

  {
    name: 'javascript',
    files: ['**/*.{js,mjs,cjs}'],
    extends: [js.configs.recommended],
  },
  {
    name: 'node scripts',
    files: ['scripts/**/*.{js,mjs,cjs}', '*.{mjs,cjs}'],
    languageOptions: { globals: globals.node },
  },
  {
    // Callbacks that Playwright runs inside the page.
    name: 'benchmark pages',
    files: ['bench/**/*.{mjs,cjs}'],
    languageOptions: { globals: { ...globals.node, ...globals.browser } },
  },
  {
    name: 'commonjs',
    files: ['**/*.cjs'],
    languageOptions: { sourceType: 'commonjs' },
  },
  {
    name: 'page scripts',
    files: ['bench/lib/probe.js', 'public/**/*.js'],
    languageOptions: { sourceType: 'script', globals: globals.browser },
  },

  {
    name: 'typescript',
    files: ['**/*.ts'],
    extends: [js.configs.recommended, ...tseslint.configs.recommended],
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
  },
  {
    name: 'tests, suites and tools run by Node',
    files: ['**/*.spec.ts', 'e2e/**/*.ts', 'bench/**/*.ts', 'scripts/**/*.ts', '*.ts'],
    languageOptions: { globals: { ...globals.node, ...globals.browser } },
    rules: {
      // Hostile and malformed documents are built on purpose in tests: `any` is their JSON.
      '@typescript-eslint/no-explicit-any': 'off',
      // Tests read fields they have just checked to exist.
      '@typescript-eslint/no-non-null-assertion': 'off',
      // The suites load the npm scripts' own CommonJS modules rather than copies.
      '@typescript-eslint/no-require-imports': ['error', { allow: ['\\.cjs$'] }],
      // Playwright reads a fixture's needs from its first parameter, so `{}` there is required.
      'no-empty-pattern': ['error', { allowObjectPatternsAsParameters: true }],
    },
  },

  {
    name: 'angular',
    files: ['src/**/*.ts'],
    ignores: ['**/*.spec.ts'],
    extends: [...angular.configs.tsRecommended],
    processor: angular.processInlineTemplates,
    rules: {
      // Screens are page-*, their parts kivo-*.
      '@angular-eslint/component-selector': ['error', { type: 'element', prefix: ['kivo', 'page'], style: 'kebab-case' }],
      '@angular-eslint/directive-selector': ['error', { type: 'attribute', prefix: 'kivo', style: 'camelCase' }],
      '@angular-eslint/prefer-on-push-component-change-detection': 'error',
      '@angular-eslint/prefer-standalone': 'error',
    },
  },
  {
    name: 'angular templates',
    files: ['src/**/*.html'],
    ignores: ['src/index.html'],
    extends: [...angular.configs.templateRecommended, ...angular.configs.templateAccessibility],
  },
]);
