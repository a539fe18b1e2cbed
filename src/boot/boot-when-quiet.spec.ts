import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BootLogin } from './boot-handover';
import { bootWhenQuiet, LONGEST_WAIT_MS, TYPING_PAUSE_MS } from './boot-when-quiet';

/** A page login whose typing the test drives. */
function login(): BootLogin & { type(): void; submit(): void } {
  let last = -Infinity;
  let submitted = false;
  return {
    state: () => ({ fields: {}, submitted }),
    lastInput: () => last,
    remove: () => undefined,
    type: () => (last = performance.now()),
    submit: () => (submitted = true),
  };
}

describe('bootWhenQuiet', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('boots at once without a page login, or when nothing is being typed', () => {
    const boot = vi.fn();
    bootWhenQuiet(boot, undefined);
    bootWhenQuiet(boot, login());
    expect(boot).toHaveBeenCalledTimes(2);
  });

  it('waits for a pause in the typing', async () => {
    const boot = vi.fn();
    const page = login();
    page.type();
    bootWhenQuiet(boot, page);
    for (let i = 0; i < 5; i++) {
      await vi.advanceTimersByTimeAsync(TYPING_PAUSE_MS - 50);
      page.type();
    }
    expect(boot).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(TYPING_PAUSE_MS);
    expect(boot).toHaveBeenCalledTimes(1);
  });

  it('boots at the latest after the longest wait, and at a submission', async () => {
    const boot = vi.fn();
    const page = login();
    page.type();
    bootWhenQuiet(boot, page);
    for (let elapsed = 0; elapsed < LONGEST_WAIT_MS; elapsed += 100) {
      page.type();
      await vi.advanceTimersByTimeAsync(100);
    }
    expect(boot).toHaveBeenCalledTimes(1);

    const submitted = login();
    submitted.type();
    const second = vi.fn();
    bootWhenQuiet(second, submitted);
    submitted.submit();
    await vi.advanceTimersByTimeAsync(TYPING_PAUSE_MS - 100);
    submitted.type();
    await vi.advanceTimersByTimeAsync(100);
    expect(second).toHaveBeenCalledTimes(1);
  });
});
