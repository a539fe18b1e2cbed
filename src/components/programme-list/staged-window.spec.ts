/*
 * Checks how many rows of a long list are drawn as the attendee scrolls, types or changes list.
 * The window gets its after-paint scheduler through the constructor, so a plain queue stands in
 * for the browser's frames and each case decides when a paint happens.
 */
import { describe, expect, it } from 'vitest';
import { ROWS_AT_ONCE, ROWS_ON_SCREEN, StagedWindow } from './staged-window';

/** A window whose paints happen when the test says so. */
function staged() {
  const tasks: (() => void)[] = [];
  let cancelled = 0;
  const window = new StagedWindow((task) => {
    tasks.push(task);
    return () => {
      cancelled++;
      // Cancelling takes the task out of the queue, so a later `paint()` cannot run it.
      tasks.splice(tasks.indexOf(task), 1);
    };
  });
  // The queue is emptied before its tasks run, so a task queued by one of them would wait for the
  // next paint.
  return { window, paint: () => tasks.splice(0).forEach((task) => task()), pending: () => tasks.length, cancelled: () => cancelled };
}

describe('StagedWindow', () => {
  it('draws fifty rows, fifty more on each scroll, and the first fifty again for another list', () => {
    const { window } = staged();
    expect(window.size()).toBe(ROWS_AT_ONCE);
    expect(window.hasMore(50)).toBe(false);
    expect(window.hasMore(51)).toBe(true);
    window.more();
    window.more();
    expect(window.size()).toBe(150);
    expect(window.hasMore(150)).toBe(false);
    window.reset();
    expect(window.size()).toBe(ROWS_AT_ONCE);
  });

  it('after a keystroke draws a screenful until the next paint, then the first window', () => {
    const { window, paint } = staged();
    window.more();
    window.keystroke();
    expect(window.painting()).toBe(true);
    expect(window.size()).toBe(ROWS_ON_SCREEN);
    // The rest of the first window comes with the paint, not with a scroll.
    expect(window.hasMore(ROWS_AT_ONCE)).toBe(false);
    expect(window.hasMore(ROWS_AT_ONCE + 1)).toBe(true);
    paint();
    expect(window.painting()).toBe(false);
    // Back to 50 and not the 100 reached by scrolling: the keystroke also resets the window.
    expect(window.size()).toBe(ROWS_AT_ONCE);
  });

  it('a newer keystroke or the list leaving drops the wait of the one before', () => {
    const { window, paint, pending, cancelled } = staged();
    window.keystroke();
    window.keystroke();
    expect(pending()).toBe(1);
    expect(cancelled()).toBe(1);
    window.stop();
    expect(pending()).toBe(0);
    paint();
    // Nothing ends the screenful once stopped; a list that left draws no more.
    expect(window.painting()).toBe(true);
  });
});
