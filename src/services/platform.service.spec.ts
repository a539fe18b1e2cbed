import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PlatformService } from './platform.service';

describe('PlatformService.afterStart', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    document.body.innerHTML = '<div id="splash"></div><div id="boot-login" inert></div>';
  });
  afterEach(() => vi.useRealTimers());

  it('runs nothing before the start screen has gone, and then in a pause of the typing', async () => {
    const platform = new PlatformService();
    const task = vi.fn();
    platform.afterStart(task);
    await vi.advanceTimersByTimeAsync(2000);
    expect(task).not.toHaveBeenCalled();

    platform.hideSplash();
    expect(document.getElementById('splash')?.classList.contains('hidden')).toBe(true);
    expect(document.getElementById('boot-login')?.hasAttribute('inert')).toBe(false);
    // The attendee types a key every 150 ms for a second: the task waits for the pause.
    for (let i = 0; i < 7; i++) {
      document.dispatchEvent(new KeyboardEvent('keydown', { key: 'a' }));
      await vi.advanceTimersByTimeAsync(150);
    }
    expect(task).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(600);
    expect(task).toHaveBeenCalledTimes(1);
  });
});
