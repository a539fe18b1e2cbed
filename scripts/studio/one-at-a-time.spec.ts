/*
 * Drives oneAtATime with tasks whose endings the test controls, to show that runs don't overlap
 * and that requests made during a run share the run after it. heldTask keeps one resolver per
 * started run in ends, so its length counts the starts and calling an entry ends that run. The
 * second case lets a run reject while another request is waiting.
 */
import { describe, expect, it } from 'vitest';
import { oneAtATime } from './one-at-a-time.mjs';

/** A task whose runs end when the test says, counting how many go at once. */
function heldTask() {
  const ends: (() => void)[] = [];
  let running = 0;
  let most = 0;
  const task = () => {
    running++;
    most = Math.max(most, running);
    return new Promise<void>((done) => ends.push(() => {
      running--;
      done();
    }));
  };
  return { task, ends, most: () => most };
}

describe('one run at a time, the newest waiting', () => {
  it('answers every request made during a run with the one run after it', async () => {
    const { task, ends, most } = heldTask();
    const request = oneAtATime(task);
    const first = request();
    const later = [request(), request(), request()];
    expect(ends).toHaveLength(1);
    ends[0]();
    await first;
    // The waiting run starts a few promise callbacks after the first settles, so ends can still
    // hold one entry when the await above returns.
    await expect.poll(() => ends.length).toBe(2);
    let answered = false;
    void Promise.all(later).then(() => (answered = true));
    await Promise.resolve();
    expect(answered).toBe(false);
    ends[1]();
    await Promise.all(later);
    expect(ends).toHaveLength(2);
    expect(most()).toBe(1);
    // Idle again: the next request runs at once.
    void request();
    expect(ends).toHaveLength(3);
  });

  it('goes on after a run that failed', async () => {
    let runs = 0;
    const request = oneAtATime(async () => {
      runs++;
      if (runs === 1) throw new Error('no');
    });
    const failed = request();
    // Made while the first rejection is still unprocessed, so it joins the waiting slot, which
    // swallows that failure before starting its own run.
    const next = request();
    await expect(failed).rejects.toThrow('no');
    await next;
    expect(runs).toBe(2);
  });
});
