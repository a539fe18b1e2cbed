// How a command reads its flags: Node's parseArgs, -h/--help, and a flag it does not know
// answered with the usage (exit 2).
import { parseArgs } from 'node:util';

export class UsageError extends Error {}

/** `{ values, positionals }` of `args`; throws UsageError, its message followed by `usage`. */
export function commandLine(args, { options, usage }) {
  try {
    return parseArgs({ args, allowPositionals: true, options: { ...options, help: { type: 'boolean', short: 'h', default: false } } });
  } catch (error) {
    throw new UsageError(`${error.message.replace(/\. To specify.*$/s, '')}\n${usage}`);
  }
}

/** As `commandLine`, for a script of its own: --help prints the usage and exits 0, a wrong flag exits 2. */
export function commandLineOrExit(tool, { options, usage }, args = process.argv.slice(2)) {
  try {
    const parsed = commandLine(args, { options, usage });
    if (parsed.values.help) {
      process.stdout.write(`${usage}\n`);
      process.exit(0);
    }
    return parsed;
  } catch (error) {
    if (!(error instanceof UsageError)) throw error;
    process.stderr.write(`${tool}: ${error.message}\n`);
    process.exit(2);
  }
}
