/** How many times slower this thread is to run now; the benchmark sets it to the page's throttle. */
export type Factor = () => number;

/**
 * Stretches `work` to `factor()` times its own duration by waiting busily after it, so a
 * benchmark that throttles the page's thread can slow this thread alike (the browser's
 * throttle never reaches a Worker). A factor of 1 or less runs `work` as it is.
 */
export function slowed<A extends unknown[], R>(factor: Factor, work: (...args: A) => R): (...args: A) => R {
  return (...args: A): R => {
    const rate = factor();
    if (!(rate > 1)) return work(...args);
    const start = performance.now();
    try {
      return work(...args);
    } finally {
      const until = start + (performance.now() - start) * rate;
      while (performance.now() < until) {
        // busy on purpose
      }
    }
  };
}

/** Makes this Worker's socket frames and timers run `factor()` times slower. */
export function slowWorker(scope: typeof globalThis, factor: Factor): void {
  const NativeSocket = scope.WebSocket;
  class SlowSocket extends NativeSocket {
    override set onmessage(handler: ((event: MessageEvent) => void) | null) {
      super.onmessage = handler ? slowed(factor, handler) : null;
    }

    override get onmessage(): ((event: MessageEvent) => void) | null {
      return super.onmessage;
    }
  }
  scope.WebSocket = SlowSocket;
  const nativeTimeout = scope.setTimeout.bind(scope);
  scope.setTimeout = ((handler: TimerHandler, timeout?: number, ...rest: unknown[]) =>
    nativeTimeout(
      typeof handler === 'function' ? slowed(factor, handler as (...args: unknown[]) => unknown) : handler,
      timeout,
      ...rest,
    )) as typeof setTimeout;
}
