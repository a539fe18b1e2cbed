import { isLoginAddress } from '../shared/addresses';
import { canonicalCode } from './personal-code';

/** Where the phone keeps the sign-in between runs. */
export { KEPT_SIGN_IN_KEY } from './kept-mark';

/**
 * What signs an attendee in again after a restart or a new salt: the address and, for a codes
 * roster, the code. Role, room and agenda are looked up again each time, so none is kept.
 */
export interface KeptSignIn {
  email: string;
  code?: string;
}

export function keptSignInText(kept: KeptSignIn): string {
  const code = canonicalCode(kept.code);
  return JSON.stringify(code ? { v: 1, email: kept.email, code } : { v: 1, email: kept.email });
}

/** The kept sign-in in `text`, or null for nothing kept or anything that is not one. */
export function readKeptSignIn(text: string | null): KeptSignIn | null {
  if (!text) return null;
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return null;
  }
  if (typeof value !== 'object' || value === null) return null;
  const { v, email, code } = value as Record<string, unknown>;
  if (v !== 1 || !isLoginAddress(email)) return null;
  if (code === undefined) return { email: email as string };
  const symbols = canonicalCode(code);
  return symbols ? { email: email as string, code: symbols } : null;
}
