// Personal codes: what an attendee types beside the address when the organisers publish with
// codes. Read aloud and typed on a phone, so no symbol that looks like another (0 O 1 I L);
// case and hyphens do not matter. Shared by the publish tool and the app.

/** 31 symbols: digits 2-9 and the letters without I, L and O. */
export const CODE_ALPHABET = '23456789ABCDEFGHJKMNPQRSTUVWXYZ';
/** Ten symbols of 31: 49.5 bits. */
export const CODE_LENGTH = 10;
const GROUP = 5;
const CANONICAL = new RegExp(`^[${CODE_ALPHABET}]{${CODE_LENGTH}}$`);
// The largest multiple of 31 below 256: bytes at or above it are drawn again, so that every
// symbol is equally likely.
const FAIR_LIMIT = 256 - (256 % CODE_ALPHABET.length);

/** The code's symbols without hyphens, blanks or case, or null when the text is not a code. */
export function canonicalCode(text: unknown): string | null {
  if (typeof text !== 'string' || text.length > 40) return null;
  const symbols = text.replace(/[\s-]+/g, '').toUpperCase();
  return CANONICAL.test(symbols) ? symbols : null;
}

/** A text that reads as a code, in any case and grouping. */
export function isCodeForm(text: unknown): boolean {
  return canonicalCode(text) !== null;
}

/** The form codes are printed in: two groups of five joined by a hyphen. */
export function displayCode(text: unknown): string | null {
  const symbols = canonicalCode(text);
  return symbols === null ? null : `${symbols.slice(0, GROUP)}-${symbols.slice(GROUP)}`;
}

/** A new code from the platform's secure random source, in its printed form; never a weak one. */
export function newPersonalCode(): string {
  for (;;) {
    let symbols = '';
    while (symbols.length < CODE_LENGTH) {
      for (const byte of globalThis.crypto.getRandomValues(new Uint8Array(CODE_LENGTH * 2))) {
        if (byte < FAIR_LIMIT && symbols.length < CODE_LENGTH) symbols += CODE_ALPHABET[byte % CODE_ALPHABET.length];
      }
    }
    // About one draw in three million is a pattern a guesser tries first.
    if (!codeStrength(symbols)?.weak) return `${symbols.slice(0, GROUP)}-${symbols.slice(GROUP)}`;
  }
}

/** Bits a code of the full form carries: what a guesser has to search. */
export function codeBits(): number {
  return CODE_LENGTH * Math.log2(CODE_ALPHABET.length);
}

/** Below this a code is refused: a guesser who knows the address would find it too soon. */
export const MIN_CODE_BITS = 40;

/** Codes of CODE_LENGTH symbols that use at most `k` distinct symbols of the alphabet. */
function fewSymbolCodes(k: number): number {
  const n = CODE_ALPHABET.length;
  let total = 0;
  for (let j = 1; j <= k; j++) {
    // Ways to choose j symbols, times the codes that use every one of them (inclusion-exclusion).
    let onto = 0;
    for (let i = 0; i <= j; i++) onto += (-1) ** i * choose(j, i) * (j - i) ** CODE_LENGTH;
    total += choose(n, j) * onto;
  }
  return total;
}

function choose(n: number, k: number): number {
  let result = 1;
  for (let i = 1; i <= k; i++) result = (result * (n - k + i)) / i;
  return result;
}

/**
 * What a guesser who tries patterns first has to search for this code, in bits, and whether
 * that is below MIN_CODE_BITS. Only patterns that a random draw all but never makes count
 * (two or three symbols, a block repeated, a run through the alphabet), so a code of the
 * secure random source carries its full codeBits(). Null for a text that is no code.
 */
export function codeStrength(text: unknown): { bits: number; weak: boolean; pattern: string } | null {
  const symbols = canonicalCode(text);
  if (symbols === null) return null;
  const n = CODE_ALPHABET.length;
  const at = [...symbols].map((symbol) => CODE_ALPHABET.indexOf(symbol));
  const found = [{ bits: codeBits(), pattern: '' }];
  const distinct = new Set(at).size;
  if (distinct <= 3) found.push({ bits: Math.log2(fewSymbolCodes(distinct)), pattern: `only ${distinct} different symbol${distinct === 1 ? '' : 's'}` });
  for (let period = 2; period <= CODE_LENGTH / 2; period++) {
    if (at.every((symbol, i) => i < period || symbol === at[i - period])) {
      found.push({ bits: period * Math.log2(n), pattern: `a block of ${period} repeated` });
      break;
    }
  }
  const step = (at[1] - at[0] + n) % n;
  if (step !== 0 && at.every((symbol, i) => i === 0 || (symbol - at[i - 1] + n) % n === step)) {
    found.push({ bits: Math.log2(n * (n - 1)), pattern: 'a run through the alphabet' });
  }
  const weakest = found.reduce((a, b) => (b.bits < a.bits ? b : a));
  return { bits: weakest.bits, weak: weakest.bits < MIN_CODE_BITS, pattern: weakest.pattern };
}
