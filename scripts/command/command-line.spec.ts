// @vitest-environment node
import { spawnSync } from 'node:child_process';
import { join, resolve } from 'node:path';
import { describe, expect, it } from 'vitest';

const ROOT = resolve(__dirname, '../..');
const { colourFor } = require('./colour.cjs') as typeof import('./colour.cjs');

/**
 * Runs a script to its end with the Node that runs the tests. The arguments go as a list, with no
 * shell to split them, and NO_COLOR is set so that colour codes cannot break the matches on the
 * output.
 */
const run = (script: string, args: string[]) => {
  const result = spawnSync(process.execPath, [join(ROOT, script), ...args], { cwd: ROOT, encoding: 'utf8', env: { ...process.env, NO_COLOR: '1' } });
  return { status: result.status, stdout: result.stdout, stderr: result.stderr };
};

// Each command, the flags its help must list, and how its usage begins.
const COMMANDS: [string, string, string[], string][] = [
  ['check-data', 'scripts/check-data/cli.cjs', ['--db URL', '--json'], 'usage: npm run check-data -- FILE'],
  ['publish-doc', 'scripts/publish-doc.mjs', ['--out FILE', '--codes FILE', '--link-base URL', '--force', '--codes-inside-project', '--allow-guessable-agendas'], 'usage: npm run publish-doc -- SOURCE.json'],
  ['db:push', 'scripts/db-push.mjs', ['--path PLACE', '--force'], 'usage: npm run db:push -- FILE'],
  ['npm start', 'scripts/start.mjs', [], 'usage: [SETTING=value …] npm start [-- EVENT-FOLDER]'],
  ['studio', 'scripts/studio/cli.mjs', ['--port N', '--no-open', '--skip-build'], 'usage: npm run studio -- FOLDER'],
  ['new-event', 'scripts/new-event.mjs', ['--name TEXT', '--place TEXT', '--start DATE', '--time-zone ZONE'], 'usage: npm run new-event -- FOLDER'],
  ['import', 'scripts/import-attendees.mjs', ['--sheet NAME', '--role ROLE', '--keep-others', '--dry-run', '-y, --yes'], 'usage: npm run import -- FOLDER SHEET'],
  ['docs:fields', 'scripts/field-reference.mjs', ['--check'], 'usage: npm run docs:fields'],
];

describe('the commands explain themselves', () => {
  it.each(COMMANDS)('%s: --help and -h list every flag with an example, exit 0 and do nothing else', (_, script, flags, usage) => {
    for (const help of ['--help', '-h']) {
      const result = run(script, [help]);
      expect(result.status).toBe(0);
      expect(result.stderr).toBe('');
      // The two blanks before and the one after tie the match to a whole entry: --check is not
      // satisfied by a longer flag that merely begins with it.
      for (const flag of [...flags, '-h, --help']) expect(result.stdout).toContain(`  ${flag} `);
      expect(result.stdout).toContain(usage);
      expect(result.stdout).toMatch(/\nexamples?:\n {2}\S/);
    }
  }, 30_000);

  it.each(COMMANDS)('%s: an unknown flag or a flag without its value prints the usage and exits 2', (_, script, flags, usage) => {
    const unknown = run(script, ['--no-such-flag']);
    expect(unknown.status).toBe(2);
    expect(unknown.stdout).toBe('');
    expect(unknown.stderr).toMatch(/: there is no option --no-such-flag\n/);
    expect(unknown.stderr).toContain(usage);
    // Without the m flag, $ is the end of the whole text, so this hint must be the last line.
    expect(unknown.stderr).toMatch(/--help says more\)\n$/);
    // The first listed flag with a blank in it is taken as one that needs a value: --out FILE is
    // run as --out alone and must answer "--out needs FILE after it". A list with "-y, --yes"
    // ahead of its valued flags would pick that instead. Commands without such a flag, such as
    // docs:fields, skip this half.
    const valued = flags.find((flag) => flag.includes(' '));
    if (valued) {
      const missing = run(script, [valued.split(' ')[0]!]);
      expect(missing.status).toBe(2);
      expect(missing.stderr).toContain(`${valued.split(' ')[0]} needs ${valued.split(' ')[1]} after it`);
    }
  }, 30_000);

  it('colours only a terminal, and never with NO_COLOR', () => {
    // NO_COLOR wins over a terminal only when it is not empty, and a stream without isTTY counts
    // as no terminal.
    expect([
      colourFor({ isTTY: true }, {}),
      colourFor({ isTTY: true }, { NO_COLOR: '1' }),
      colourFor({ isTTY: true }, { NO_COLOR: '' }),
      colourFor({ isTTY: false }, {}),
      colourFor({}, {}),
    ]).toEqual([true, false, true, false, false]);
  });
});
