import { describe, expect, it } from 'vitest';
import { BoundedMap } from './bounded-map';

describe('BoundedMap', () => {
  it('makes a value once, and past its limit forgets the oldest first', () => {
    const made: string[] = [];
    const memo = new BoundedMap<string, string>(2);
    const get = (key: string) => memo.getOrMake(key, (k) => (made.push(k), k.toUpperCase()));
    expect([get('a'), get('b'), get('a')]).toEqual(['A', 'B', 'A']);
    expect(made).toEqual(['a', 'b']);
    get('c');
    expect(memo.size).toBe(2);
    // 'a' was the oldest: made again; 'c' still kept.
    get('c');
    get('a');
    expect(made).toEqual(['a', 'b', 'c', 'a']);
  });

  it('keeps a value that is undefined as a value', () => {
    let calls = 0;
    const memo = new BoundedMap<string, undefined>(4);
    memo.getOrMake('x', () => void calls++);
    memo.getOrMake('x', () => void calls++);
    expect(calls).toBe(1);
  });
});
