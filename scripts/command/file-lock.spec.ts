/*
 * Checks that a codes file has one holder at a time, first on the lock itself, then through the
 * publish code that relies on it. One process can play both holders: its id is alive, so its own
 * second call is refused like a stranger's. Other processes are started where one must have ended,
 * be ended by a signal or run the publish command. Every test works in a fresh temporary folder,
 * so no lock is shared between them.
 */
import { spawn, spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, readdirSync, readFileSync, utimesSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { hostname, tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import { codesStep, Refusal } from '../publish/codes-step.mjs';

const require = createRequire(import.meta.url);
const { lockFile, FileInUse } = require('./file-lock.cjs') as typeof import('./file-lock.cjs');

const ROOT = resolve(__dirname, '../..');
const dir = () => mkdtempSync(join(tmpdir(), 'file-lock-'));
/** The id of a process that has ended. */
const endedPid = () => spawnSync(process.execPath, ['-e', 'process.stdout.write(String(process.pid))'], { encoding: 'utf8' }).stdout;

describe('one publish at a time on a codes file', () => {
  it('refuses a second holder while the first lives, and lets it in once released', () => {
    const file = join(dir(), 'codes.csv');
    const release = lockFile(file);
    expect(readFileSync(`${file}.lock`, 'utf8')).toBe(`${process.pid}\n${hostname()}\n`);
    expect(() => lockFile(file)).toThrow(FileInUse);
    expect(() => lockFile(file)).toThrow(`in use by another publish (process ${process.pid})`);
    release();
    expect(existsSync(`${file}.lock`)).toBe(false);
    lockFile(file)();
  });

  // A row gives the lock's text, whether it is taken over and its age in milliseconds. The text is
  // a function, so the process that must have ended is started when its case runs.
  it.each<[string, () => string, boolean, number?]>([
    ['a process that has ended on this computer is taken over', () => `${endedPid()}\n${hostname()}\n`, true],
    ['a process on another computer (a shared folder) is not', () => `${process.pid}\nsomewhere-else\n`, false],
    ['a process that ended before writing it, a while ago, is taken over', () => '', true, 60_000],
    ['a process that is writing it now is not', () => '', false],
  ])('a lock left by %s', (_name, owner, taken, age = 0) => {
    const file = join(dir(), 'codes.csv');
    writeFileSync(`${file}.lock`, owner());
    const then = new Date(Date.now() - age);
    // An empty lock is judged by its modification time: 60,000 ms is past the limit of 10,000, 0
    // is not. The time is set after the write, which would reset it.
    utimesSync(`${file}.lock`, then, then);
    if (taken) {
      lockFile(file)();
      // An empty folder means that the name the lock was moved to during the takeover is gone too.
      expect(readdirSync(dirname(file))).toEqual([]);
    } else expect(() => lockFile(file)).toThrow(/in use by another publish \((process \d+ on somewhere-else|another process)\).*delete .*codes\.csv\.lock/);
  });

  it.each(['SIGINT', 'SIGTERM'] as const)('is released when %s ends the holder, which still ends by the signal', async (signal) => {
    const file = join(dir(), 'codes.csv');
    const holder = spawn(process.execPath, ['-e', `require(${JSON.stringify(require.resolve('./file-lock.cjs'))}).lockFile(${JSON.stringify(file)}); console.log('held'); setInterval(() => {}, 1000);`]);
    // The child prints only after lockFile has returned, so its lock and signal listeners are in
    // place before the kill.
    await new Promise<void>((held) => holder.stdout.once('data', () => held()));
    expect(existsSync(`${file}.lock`)).toBe(true);
    const ended = new Promise<NodeJS.Signals | null>((done) => holder.on('exit', (_code, by) => done(by)));
    holder.kill(signal);
    // A process that exits by itself gives null here, so the holder must have sent itself the
    // signal again after its release.
    expect(await ended).toBe(signal);
    expect(existsSync(`${file}.lock`)).toBe(false);
  });

  it('holds the codes file from the codes step to its write: a publish in between is refused with nothing written', () => {
    const folder = dir();
    const file = join(folder, 'codes.csv');
    const devices = [{ email: 'ana@example.com', role: 'Consultant' }];
    const first = codesStep(devices, { file, root: ROOT, linkBase: undefined, newCodesFile: undefined });
    // The first step keeps the lock until its write; the second caller gets a Refusal, not the
    // lock's own FileInUse.
    expect(() => codesStep([...devices, { email: 'luis@example.com', role: 'Consultant' }], { file, root: ROOT, linkBase: undefined, newCodesFile: undefined })).toThrow(Refusal);
    expect(existsSync(file)).toBe(false);
    first.write();
    expect(readFileSync(file, 'utf8')).toContain('ana@example.com');
    // This gets through because the write released the lock, and it keeps the row the first
    // publish wrote.
    const second = codesStep([...devices, { email: 'luis@example.com', role: 'Consultant' }], { file, root: ROOT, linkBase: undefined, newCodesFile: undefined });
    second.write();
    expect(readFileSync(file, 'utf8')).toMatch(/ana@example\.com[\s\S]*luis@example\.com/);
  });

  it('tells an organiser in one sentence when another publish holds the file', () => {
    const folder = dir();
    const file = join(folder, 'codes.csv');
    const release = lockFile(file);
    try {
      const out = join(folder, 'published.json');
      const run = spawnSync(process.execPath, [join(ROOT, 'scripts/publish-doc.mjs'), join(ROOT, 'scripts/check-data/fixtures/small-event.json'), '--out', out, '--codes', file], { encoding: 'utf8' });
      expect(run.status).toBe(2);
      // The dot matches no line break, so the whole message must be one line.
      expect(run.stderr.trim()).toMatch(new RegExp(`codes\\.csv is in use by another publish \\(process ${process.pid}\\).*nothing written$`));
      expect(existsSync(out)).toBe(false);
    } finally {
      release();
    }
  });
});
