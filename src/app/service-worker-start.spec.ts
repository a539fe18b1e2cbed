import { Subject } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SERVICE_WORKER_LATEST_MS, serviceWorkerStart } from './service-worker-start';

/** A start whose steps the test completes one by one; `registered` turns true on emission. */
function start(screens: () => Promise<unknown> = () => Promise.resolve()) {
  const loaded = new Subject<boolean>();
  const waiting: Array<() => void> = [];
  const state = { registered: false, screensAsked: 0 };
  serviceWorkerStart({
    loaded,
    afterStart: (task) => waiting.push(task),
    screensLoaded: () => {
      state.screensAsked++;
      return screens();
    },
  }).subscribe(() => (state.registered = true));
  const quiet = async () => {
    waiting.splice(0).forEach((task) => task());
    await vi.advanceTimersByTimeAsync(0);
  };
  return { loaded, quiet, state };
}

describe('serviceWorkerStart', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('waits for the document, a usable first screen, the screens behind it and a pause, in that order', async () => {
    const { loaded, quiet, state } = start();
    await quiet();
    loaded.next(false);
    await quiet();
    expect(state).toEqual({ registered: false, screensAsked: 0 });
    loaded.next(true);
    await vi.advanceTimersByTimeAsync(0);
    expect(state.screensAsked).toBe(0);
    await quiet();
    expect(state).toEqual({ registered: false, screensAsked: 1 });
    await quiet();
    expect(state.registered).toBe(true);
  });

  it('goes on when the screens fail to load, and registers by the latest time however the start goes', async () => {
    const failing = start(() => Promise.reject(new Error('offline')));
    failing.loaded.next(true);
    await failing.quiet();
    await failing.quiet();
    expect(failing.state.registered).toBe(true);

    const stuck = start();
    await vi.advanceTimersByTimeAsync(SERVICE_WORKER_LATEST_MS - 1);
    expect(stuck.state.registered).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(stuck.state.registered).toBe(true);
  });
});
