// One run at a time, the newest request waiting: the requests made while a run goes are all
// answered by the one run after it, which sees everything they asked for.

/**
 * @param {() => Promise<void>} task
 * @returns {() => Promise<void>} Resolves once a run that began after the call has ended.
 */
export function oneAtATime(task) {
  /** @type {Promise<void> | null} */
  let running = null;
  /** @type {Promise<void> | null} */
  let waiting = null;
  const run = () => {
    running = task().finally(() => {
      running = null;
    });
    return running;
  };
  return () => {
    if (!running) return run();
    waiting ??= running.catch(() => undefined).then(() => {
      waiting = null;
      return run();
    });
    return waiting;
  };
}
