#!/usr/bin/env node
// npm run docs:fields [-- --check]: writes docs/event-document.md from the schema and its guide.
import { readFileSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { fileURLToPath } from 'node:url';
import { fieldReference, REFERENCE_FILE } from './field-reference/reference-text.mjs';

const DOCS_FIELDS = {
  name: 'docs:fields',
  invocation: 'npm run docs:fields --',
  summary: 'writes docs/event-document.md, the field reference, from src/document/event-schema.ts and the words beside it (src/document/event-field-guide.ts). Run it after changing either.',
  usage: ['npm run docs:fields [-- --check]'],
  options: { check: { type: 'boolean', help: 'write nothing; exit 1 when the file differs from what would be written' } },
  examples: ['npm run docs:fields', 'npm run docs:fields -- --check'],
};

const commandLine = createRequire(import.meta.url)('./command/command-line.cjs').readCommandLine(DOCS_FIELDS, process.argv.slice(2));
// A result with `exit` ends the run here with that code, before anything is generated.
if ('exit' in commandLine) process.exit(commandLine.exit);
const { values } = commandLine;
/**
 * Throws when guide and schema disagree, so the existing file is then left untouched.
 */
const text = fieldReference();
const file = fileURLToPath(REFERENCE_FILE);
/**
 * Stays empty when the file cannot be read; that differs from the generated text, so --check exits
 * 1 and a plain run writes the file.
 */
let current = '';
try {
  current = readFileSync(file, 'utf8');
} catch {
  // Not written yet.
}
if (values.check) {
  if (current === text) process.exit(0);
  process.stderr.write(`docs:fields: ${file} is not what the schema gives; run npm run docs:fields\n`);
  process.exit(1);
}
// An identical file is not rewritten. `current` keeps the old text, which the message below
// compares again to choose between "unchanged" and "wrote".
if (current !== text) writeFileSync(file, text);
process.stdout.write(`docs:fields: ${current === text ? 'unchanged' : 'wrote'} ${file}\n`);
