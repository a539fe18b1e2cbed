import { computed, signal } from '@angular/core';

/** Long lists draw this many rows at a time, and more as the attendee scrolls down. */
export const ROWS_AT_ONCE = 50;

/**
 * After a keystroke, the rows that fill a phone's screen (with room to spare) are drawn at
 * once and the rest of the window after the frame that shows them.
 */
export const ROWS_ON_SCREEN = 16;

/** Runs a task once the next frame has been painted; returns what cancels it. */
export type AfterPaint = (task: () => void) => () => void;

export const afterNextPaint: AfterPaint = (task) => {
  let timer: ReturnType<typeof setTimeout> | undefined;
  // The frame callback runs before the paint; a task queued from it runs after.
  const frame = requestAnimationFrame(() => (timer = setTimeout(task)));
  return () => {
    cancelAnimationFrame(frame);
    if (timer !== undefined) clearTimeout(timer);
  };
};

/** How many rows of a long list are drawn: a window that grows on scrolling. */
export class StagedWindow {
  private readonly shown = signal(ROWS_AT_ONCE);
  private readonly pending = signal(false);
  private cancel: (() => void) | null = null;

  constructor(private readonly afterPaint: AfterPaint = afterNextPaint) {}

  /** True from a keystroke until the frame that shows its rows has been painted. */
  readonly painting = this.pending.asReadonly();
  /** Rows to draw now. */
  readonly size = computed(() => (this.pending() ? Math.min(this.shown(), ROWS_ON_SCREEN) : this.shown()));

  /** Whether a list of this length has rows beyond the window, to be drawn on scrolling. */
  hasMore(total: number): boolean {
    return total > this.shown();
  }

  /** Another list (another day): its first rows. */
  reset(): void {
    this.shown.set(ROWS_AT_ONCE);
  }

  /** At least this many rows, as whole windows: a row further down is to be shown. */
  cover(count: number): void {
    const needed = Math.ceil(count / ROWS_AT_ONCE) * ROWS_AT_ONCE;
    if (needed > this.shown()) this.shown.set(needed);
  }

  /** The attendee scrolled near the end. */
  more(): void {
    this.shown.update((count) => count + ROWS_AT_ONCE);
  }

  /** A keystroke: a screenful now, the rest of the first window after the next paint. */
  keystroke(): void {
    this.stop();
    this.shown.set(ROWS_AT_ONCE);
    this.pending.set(true);
    this.cancel = this.afterPaint(() => {
      this.cancel = null;
      this.pending.set(false);
    });
  }

  /** A newer keystroke, or the list leaving, drops what is still to come. */
  stop(): void {
    this.cancel?.();
    this.cancel = null;
  }
}
