#!/usr/bin/env node
// npm run import -- FOLDER SHEET [--sheet NAME] [--role ROLE] [--keep-others] [--dry-run] [--yes]; --help says more.
import { createInterface } from 'node:readline/promises';
import { main } from './import/import-command.mjs';

/** @param {string} question */
async function ask(question) {
  const reader = createInterface({ input: process.stdin, output: process.stdout });
  try {
    return await reader.question(question);
  } finally {
    reader.close();
  }
}

process.exitCode = await main(process.argv.slice(2), {
  out: process.stdout,
  err: process.stderr,
  isTerminal: Boolean(process.stdin.isTTY && process.stdout.isTTY),
  ask,
});
