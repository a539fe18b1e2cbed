import { describe, expect, it } from 'vitest';
import { LatestRun } from './latest-run';

/** A job that logs its start and end, and ends when `release` is called. */
function gated(log: string[], name: string) {
  let release!: () => void;
  const done = new Promise<void>((resolve) => (release = resolve));
  return {
    release: () => release(),
    job: async () => {
      log.push(`${name} start`);
      await done;
      log.push(`${name} end`);
    },
  };
}

describe('LatestRun', () => {
  it('runs one job at a time, and of those asked for meanwhile only the newest', async () => {
    const runs = new LatestRun();
    const log: string[] = [];
    const [a, b, c] = ['a', 'b', 'c'].map((name) => gated(log, name));
    const settled = [a, b, c].map(({ job }) => runs.request(job));
    await Promise.resolve();
    expect(log).toEqual(['a start']);
    a.release();
    await settled[0];
    await expect.poll(() => log).toEqual(['a start', 'a end', 'c start']);
    // b was replaced by c before it began: its caller learns when c is done, not before.
    let answered = false;
    void settled[1].then(() => (answered = true));
    await Promise.resolve();
    expect(answered).toBe(false);
    c.release();
    await Promise.all(settled);
    expect(log).toEqual(['a start', 'a end', 'c start', 'c end']);
  });

  it('passes a job\'s failure to its caller and goes on with the next', async () => {
    const runs = new LatestRun();
    const failing = runs.request(async () => {
      throw new Error('phone said no');
    });
    const next = runs.request(async () => undefined);
    await expect(failing).rejects.toThrow('phone said no');
    await expect(next).resolves.toBeUndefined();
    // Idle again: a new job starts at once.
    let ran = false;
    await runs.request(async () => void (ran = true));
    expect(ran).toBe(true);
  });
});
