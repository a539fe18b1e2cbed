import { toBase64Url } from './sealed-roster';

/**
 * Rounds of the attendee key's derivation: a phone does it once per sign-in, in the
 * background. Whoever holds the phone and guesses addresses pays this for each guess to learn
 * whose stars are kept; the roster itself costs more per guess and tells more.
 */
export const ATTENDEE_KEY_ROUNDS = 100_000;

const encoder = new TextEncoder();

/**
 * The name under which the phone keeps an attendee's own programme: PBKDF2-SHA256 of the
 * address (exactly as the roster has it) salted with the event's key on this phone (its
 * database's address). It never holds the address, stays the same across re-publishes (the
 * roster's salt changes, the database does not), and differs between events.
 */
export async function attendeeKey(email: string, event: string, rounds = ATTENDEE_KEY_ROUNDS): Promise<string> {
  const subtle = globalThis.crypto.subtle;
  const password = await subtle.importKey('raw', encoder.encode(email), 'PBKDF2', false, ['deriveBits']);
  const bits = await subtle.deriveBits(
    { name: 'PBKDF2', hash: 'SHA-256', salt: encoder.encode(`kivo-attendee\u0000${event}`), iterations: rounds },
    password,
    128,
  );
  return toBase64Url(bits);
}
