// @vitest-environment node
// The local database's secret, made and read by processes of their own (npm start, db:push),
// each with a temporary folder of the test's own.
import { ChildProcess, spawn, spawnSync } from 'node:child_process';
import { lstatSync, mkdirSync, mkdtempSync, readdirSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';

/**
 * The path goes through JSON.stringify because it is pasted into the source text of the child
 * processes, where it has to stand as a quoted string literal.
 */
const MODULE = JSON.stringify(fileURLToPath(new URL('./local-admin-secret.cjs', import.meta.url)));
const PORT = 9123;

let base: string;
beforeEach(() => {
  base = mkdtempSync(join(tmpdir(), 'secret-test-'));
});
afterEach(() => {
  rmSync(base, { recursive: true, force: true });
});

/**
 * A function, not a constant: `base` is new for each test and has to be read when a process is
 * spawned. TMPDIR makes that process's temporary folder `base`, so the test can list what it
 * leaves, and DB_SECRET replaces a value the developer's own shell may hold.
 */
const env = () => ({ ...process.env, TMPDIR: base, DB_SECRET: '' });
const leftovers = () => readdirSync(base);

/** A start: makes the secret, says "ready", and on a line from the test ends as `ending` says. */
async function start(ending = 'process.stdin.destroy()'): Promise<{ child: ChildProcess; secret: string }> {
  const code = `
    const { makeAdminSecret } = require(${MODULE});
    makeAdminSecret(${PORT});
    console.log('ready');
    process.stdin.once('data', () => { ${ending} });`;
  const child = spawn(process.execPath, ['-e', code], { env: env(), stdio: ['pipe', 'pipe', 'pipe'] });
  // Both streams are collected, so a start that fails before "ready" shows its error text in the
  // failed poll.
  let output = '';
  child.stdout!.on('data', (data) => (output += data));
  child.stderr!.on('data', (data) => (output += data));
  await expect.poll(() => output, { timeout: 15_000 }).toContain('ready');
  // The secret is read by a second process while the child still runs. Having none becomes an
  // empty string, which the pattern in the first test rejects.
  return { child, secret: read() ?? '' };
}

/** What db:push, another process, reads for the port. */
function read(): string | undefined {
  const code = `process.stdout.write(JSON.stringify(require(${MODULE}).readAdminSecret(${PORT}) ?? null))`;
  // JSON has no undefined, so "no secret" travels as null and is turned back here. A reader that
  // crashes before writing leaves no output, JSON.parse throws, and the crash cannot pass for "no
  // secret".
  return JSON.parse(spawnSync(process.execPath, ['-e', code], { env: env(), encoding: 'utf8' }).stdout) ?? undefined;
}

/**
 * Call this before the exit can be reported: the event fires once, and a listener added later
 * would wait forever. Calling it right after `kill()` in the same turn is still in time.
 */
const ended = (child: ChildProcess) =>
  new Promise<{ code: number | null; signal: NodeJS.Signals | null }>((done) => child.once('exit', (code, signal) => done({ code, signal })));

describe('the local database secret', () => {
  it('lives in a folder only its user may enter, under a name nobody can guess, and is read by another process', async () => {
    const first = await start();
    const [folder] = leftovers();
    expect(folder).toMatch(new RegExp(`^kivo-local-db-${PORT}-[0-9a-f]{32}$`));
    // The mask drops the file type bits that `mode` also carries and leaves the permissions.
    expect(lstatSync(join(base, folder)).mode & 0o777).toBe(0o700);
    expect(lstatSync(join(base, folder, 'secret')).mode & 0o777).toBe(0o600);
    expect(first.secret).toMatch(/^[\w-]{32}$/);
    const done = ended(first.child);
    first.child.stdin!.write('go\n');
    await done;

    const second = await start();
    expect(leftovers()).toHaveLength(1);
    expect(leftovers()[0]).not.toBe(folder);
    expect(second.secret).not.toBe(first.secret);
    second.child.kill();
    await ended(second.child);
  });

  it.each([
    ['its work done', 'process.stdin.destroy()', { code: 0, signal: null }],
    ['process.exit', 'process.exit(3)', { code: 3, signal: null }],
    ['an uncaught error', 'throw new Error("broken")', { code: 1, signal: null }],
    ['an unhandled rejection', 'Promise.reject(new Error("broken"))', { code: 1, signal: null }],
  ])('is gone when the start ends by %s', async (_, ending, how) => {
    const { child } = await start(ending);
    expect(leftovers()).toHaveLength(1);
    const done = ended(child);
    child.stdin!.write('go\n');
    expect(await done).toEqual(how);
    expect(leftovers()).toEqual([]);
  });

  // A null code with the signal's name means the signal itself ended the process; a handler that
  // cleaned up and called process.exit would give a number instead.
  it.each(['SIGINT', 'SIGTERM', 'SIGHUP'] as const)('is gone after %s, and the process still ends by it', async (signal) => {
    const { child } = await start();
    const done = ended(child);
    child.kill(signal);
    expect(await done).toEqual({ code: null, signal });
    expect(leftovers()).toEqual([]);
  });

  it('left by a start that was killed outright, is not read, and the next start clears it', async () => {
    const killed = await start();
    const done = ended(killed.child);
    // SIGKILL cannot be caught, so no cleanup runs and the folder stays behind.
    killed.child.kill('SIGKILL');
    await done;
    expect(leftovers()).toHaveLength(1);
    expect(read()).toBeUndefined();
    // The old fixed name is cleared too.
    writeFileSync(join(base, `kivo-local-db-${PORT}.secret`), 'old', { mode: 0o600 });
    const next = await start();
    // Two things lay here before this start, the killed one's folder and the old file; the one
    // entry left is the new start's.
    expect(leftovers()).toHaveLength(1);
    expect(read()).toBe(next.secret);
    next.child.kill();
    await ended(next.child);
  });

  it('is never taken from a folder that others may enter or that points elsewhere', async () => {
    // Made to look like a running start's: the pid is this test's own.
    const plant = (name: string, mode: number) => {
      const folder = join(base, name);
      mkdirSync(folder, { mode });
      writeFileSync(join(folder, 'secret'), 'planted');
      writeFileSync(join(folder, 'pid'), String(process.pid));
      return folder;
    };
    // The first folder has a matching prefix but mode 0755. The second has mode 0700 but is
    // reached through a symbolic link.
    plant(`kivo-local-db-${PORT}-open`, 0o755);
    symlinkSync(plant('elsewhere', 0o700), join(base, `kivo-local-db-${PORT}-link`));
    expect(read()).toBeUndefined();
  });
});
