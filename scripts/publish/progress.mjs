// Progress of a long step, shown only once it has taken more than a second: rewritten in
// place on a terminal, a line at most every second elsewhere.

/**
 * A progress line on `stream`, shown once the step has taken `after` ms.
 * @param {{ stream?: NodeJS.WriteStream, after?: number, every?: number, now?: () => number }} [options]
 * @returns {{ update(text: string): void, done(): number }}
 */
export function progress({ stream = process.stderr, after = 1000, every = 1000, now = () => Date.now() } = {}) {
  const start = now();
  let shownAt = -Infinity;
  let last = '';
  return {
    /** Says where the step is now ("sealing the roster: 40 of 153 addresses"). */
    update(text) {
      last = text;
      const time = now();
      if (time - start < after) return;
      if (stream.isTTY) stream.write(`\r\x1b[K${text}`);
      else if (time - shownAt >= every) stream.write(`${text}\n`);
      else return;
      shownAt = time;
    },
    /** Ends the line it was rewriting, if any; resolves to the seconds taken. */
    done() {
      if (stream.isTTY && shownAt > -Infinity) stream.write(`\r\x1b[K${last}\n`);
      return (now() - start) / 1000;
    },
  };
}
