import { describe, expect, it } from 'vitest';
import { progress } from './progress.mjs';

function fakeStream(isTTY: boolean) {
  const written: string[] = [];
  return { stream: { isTTY, write: (text: string) => written.push(text) }, written };
}

describe('progress', () => {
  it('stays quiet for the first second, then writes a line at most every second', () => {
    let time = 0;
    const { stream, written } = fakeStream(false);
    const bar = progress({ stream: stream as unknown as NodeJS.WriteStream, now: () => time });
    for (const [at, text] of [[200, 'a'], [900, 'b'], [1100, 'c'], [1500, 'd'], [2200, 'e']] as const) {
      time = at;
      bar.update(text);
    }
    expect(written).toEqual(['c\n', 'e\n']);
    time = 2500;
    expect(bar.done()).toBe(2.5);
    expect(written).toHaveLength(2);
  });

  it('rewrites one line on a terminal and ends it when done; a quick step writes nothing', () => {
    let time = 0;
    const { stream, written } = fakeStream(true);
    const bar = progress({ stream: stream as unknown as NodeJS.WriteStream, now: () => time });
    time = 1200;
    bar.update('sealing 1 of 3');
    time = 2400;
    bar.update('sealing 3 of 3');
    bar.done();
    expect(written).toEqual(['\r\x1b[Ksealing 1 of 3', '\r\x1b[Ksealing 3 of 3', '\r\x1b[Ksealing 3 of 3\n']);

    const quick = fakeStream(true);
    const fast = progress({ stream: quick.stream as unknown as NodeJS.WriteStream, now: () => 0 });
    fast.update('x');
    fast.done();
    expect(quick.written).toEqual([]);
  });
});
