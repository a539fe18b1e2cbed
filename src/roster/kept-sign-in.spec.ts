/*
 * Covers the two ways an address and code come back to the app: from the JSON text kept between
 * runs, and from the fragment of the address the page was opened with. Both yield the code in
 * canonical form or reject the whole input.
 */
import { describe, expect, it, vi } from 'vitest';
import { keptSignInText, readKeptSignIn } from './kept-sign-in';
import { takeSignInLink } from './page-sign-in-link';

describe('the kept sign-in', () => {
  it('keeps the address and the code in its canonical form, and nothing else of the attendee', () => {
    // The cast lets an extra room through the type check; it is dropped because the text is built
    // from named fields.
    const text = keptSignInText({ email: 'ana@example.com', code: 'k7qmx-4xrap', room: '101' } as never);
    expect(JSON.parse(text)).toEqual({ v: 1, email: 'ana@example.com', code: 'K7QMX4XRAP' });
    expect(readKeptSignIn(text)).toEqual({ email: 'ana@example.com', code: 'K7QMX4XRAP' });
    expect(readKeptSignIn(keptSignInText({ email: 'ana@example.com' }))).toEqual({ email: 'ana@example.com' });
  });

  // In the last case the address is good but the code is unreadable. The result is null, not the
  // address alone.
  it.each([
    [null],
    [''],
    ['not json'],
    ['"ana@example.com"'],
    ['{"v":2,"email":"ana@example.com"}'],
    ['{"v":1,"email":"not an address"}'],
    ['{"v":1,"email":"ana@example.com","code":"0OIL1-0OIL1"}'],
  ])('reads nothing kept from %j', (text) => {
    expect(readKeptSignIn(text)).toBeNull();
  });
});

describe('takeSignInLink', () => {
  // The path and query are there to show that they survive when the fragment goes.
  const at = (hash: string) => ({ hash, pathname: '/app/', search: '?a=1' });

  it('takes the address and code, and takes the fragment off the address bar in place', () => {
    const replaceState = vi.fn();
    expect(takeSignInLink(at('#signin?e=ana%40example.com&c=K7QMX-4XRAP'), { replaceState, state: { s: 1 } })).toEqual({
      email: 'ana@example.com',
      code: 'K7QMX4XRAP',
    });
    // The history entry's own state is passed back, so replacing the address does not lose it.
    expect(replaceState).toHaveBeenCalledWith({ s: 1 }, '', '/app/?a=1');
  });

  it('drops a broken sign-in fragment too, and leaves other fragments alone', () => {
    const replaceState = vi.fn();
    expect(takeSignInLink(at('#signin?e=ana%40example.com&c=wrong'), { replaceState, state: null })).toBeNull();
    expect(takeSignInLink(at('#signin?e=nobody&c=K7QMX-4XRAP'), { replaceState, state: null })).toBeNull();
    expect(replaceState).toHaveBeenCalledTimes(2);
    expect(takeSignInLink(at('#other'), { replaceState, state: null })).toBeNull();
    // The count stays at two: a fragment that is not a sign-in returns before history is touched.
    expect(replaceState).toHaveBeenCalledTimes(2);
  });
});
