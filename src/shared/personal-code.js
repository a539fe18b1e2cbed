// Personal codes: what an attendee types beside the address when the organisers publish with
// codes. Read aloud and typed on a phone, so no symbol that looks like another (0 O 1 I L);
// case and hyphens do not matter. Plain JavaScript, shared by the publish tool and the app.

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
export function canonicalCode(text) {
  if (typeof text !== 'string' || text.length > 40) return null;
  const symbols = text.replace(/[\s-]+/g, '').toUpperCase();
  return CANONICAL.test(symbols) ? symbols : null;
}

export function isCodeForm(text) {
  return canonicalCode(text) !== null;
}

/** The form codes are printed in: two groups of five joined by a hyphen. */
export function displayCode(text) {
  const symbols = canonicalCode(text);
  return symbols === null ? null : `${symbols.slice(0, GROUP)}-${symbols.slice(GROUP)}`;
}

/** A new code from the platform's secure random source, in its printed form. */
export function newPersonalCode() {
  let symbols = '';
  while (symbols.length < CODE_LENGTH) {
    for (const byte of globalThis.crypto.getRandomValues(new Uint8Array(CODE_LENGTH * 2))) {
      if (byte < FAIR_LIMIT && symbols.length < CODE_LENGTH) symbols += CODE_ALPHABET[byte % CODE_ALPHABET.length];
    }
  }
  return displayCode(symbols);
}

/** Bits a code carries: what a guesser has to search. */
export function codeBits() {
  return CODE_LENGTH * Math.log2(CODE_ALPHABET.length);
}
