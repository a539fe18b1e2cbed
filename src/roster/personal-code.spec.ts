/*
 * Checks how codes are drawn, read, rated and carried in links. Reading is lenient about case,
 * blanks and hyphens but strict about symbols, and the strength and link functions accept a code
 * in any of those typed forms.
 */
import { describe, expect, it } from 'vitest';
import { canonicalCode, CODE_ALPHABET, codeBits, codeStrength, displayCode, isCodeForm, MIN_CODE_BITS, newPersonalCode } from './personal-code';
import { readSignInLink, signInLink } from './sign-in-link';

describe('personal codes', () => {
  it('are ten symbols of an alphabet without look-alikes, grouped by a hyphen, carrying 40 bits or more', () => {
    expect(CODE_ALPHABET).not.toMatch(/[01OIL]/);
    // Ten symbols of 31 give 10 × log2(31), about 49.5 bits.
    expect(codeBits()).toBeGreaterThanOrEqual(40);
    const made = Array.from({ length: 2000 }, () => newPersonalCode());
    for (const code of made) expect(code).toMatch(/^[2-9A-HJKMNP-Z]{5}-[2-9A-HJKMNP-Z]{5}$/);
    // Each pattern that codeStrength knows rates below MIN_CODE_BITS, and newPersonalCode draws
    // again for a weak code, so what it returns carries the full bits.
    for (const code of made) expect(codeStrength(code)).toEqual({ bits: codeBits(), weak: false, pattern: '' });
    // With about 8.2e14 possible codes, a repeat among 2000 draws has a chance of a few in a
    // billion.
    expect(new Set(made).size).toBe(made.length);
    // Every symbol turns up: the draw covers the whole alphabet.
    expect(new Set(made.join('').replace(/-/g, '')).size).toBe(CODE_ALPHABET.length);
  });

  // Look-alikes such as 0 and O are refused, not mapped to another symbol, and an underscore is
  // not stripped as a hyphen is.
  it.each([
    ['K7QMX-4XRAP', 'K7QMX4XRAP'],
    ['k7qmx4xrap', 'K7QMX4XRAP'],
    [' K7QMX - 4XRAP ', 'K7QMX4XRAP'],
    ['K7-QM-X4-XR-AP', 'K7QMX4XRAP'],
    ['K7QMX-4XRA', null],
    ['K7QMX-4XRAPP', null],
    ['K7QMX-0XRAP', null],
    ['K7QMX-OXRAP', null],
    ['K7QMX-1XRAP', null],
    ['K7QMX-LXRAP', null],
    ['K7QMX-IXRAP', null],
    ['K7QMX_4XRAP', null],
    ['', null],
  ])('%j reads as %j', (typed, canonical) => {
    expect(canonicalCode(typed)).toBe(canonical);
    expect(isCodeForm(typed)).toBe(canonical !== null);
    if (canonical) expect(displayCode(typed)).toBe('K7QMX-4XRAP');
  });
});

describe('the strength of a code', () => {
  // The weakest matching pattern wins. ABABA-BABAB has two symbols (18.9 bits) but is also a block
  // of 2, at 2 × 4.95 = 9.9 bits. A run has 31 starts and 30 steps, log2(930) = 9.9, and the
  // descending one counts as step 30 modulo 31.
  it.each([
    ['K7QMX-4XRAP', 49.5, ''],
    ['AAAAA-AAAAA', 5, 'only 1 different symbol'],
    ['ABBAB-BAABA', 18.9, 'only 2 different symbols'],
    ['K7QMX-K7QMX', 24.8, 'a block of 5 repeated'],
    ['ABABA-BABAB', 9.9, 'a block of 2 repeated'],
    ['23456-789AB', 9.9, 'a run through the alphabet'],
    ['ZYXWV-UTSRQ', 9.9, 'a run through the alphabet'],
  ])('%s carries %d bits to a guesser who tries patterns first', (code, bits, pattern) => {
    const strength = codeStrength(code)!;
    expect(strength.bits).toBeCloseTo(bits, 1);
    // The table's bits are rounded, but none lies near 40, so rounding cannot change weak.
    expect(strength).toMatchObject({ weak: bits < MIN_CODE_BITS, pattern });
  });

  it('is none for a text that is no code', () => {
    expect(codeStrength('K7QMX-0XRAP')).toBeNull();
  });
});

describe('sign-in links', () => {
  it('carry the address and code in the fragment, and read back', () => {
    // The old fragment gives way while the query stays. The plus in the address must be escaped,
    // as form decoding would read it as a blank.
    const link = signInLink('https://app.example/event/?x=1#old', 'ana+v.ip@example.com', 'k7qmx4xrap');
    expect(link).toBe('https://app.example/event/?x=1#signin?e=ana%2Bv.ip%40example.com&c=K7QMX-4XRAP');
    const url = new URL(link);
    expect(url.search).toBe('?x=1');
    expect(readSignInLink(url.hash)).toEqual({ email: 'ana+v.ip@example.com', code: 'K7QMX4XRAP' });
  });

  it.each([['#signin?e=ana%40example.com'], ['#signin?c=K7QMX-4XRAP'], ['#signin?e=ana%40example.com&c=nope'], ['#other?e=a&c=K7QMX-4XRAP'], [''], [undefined]])(
    'reads nothing from %j',
    (hash) => {
      expect(readSignInLink(hash)).toBeNull();
    },
  );
});
