// The personal sign-in link: the app's address with the attendee's address and code in the
// fragment, which browsers never send to a server, so neither lands in a server's log.
import { canonicalCode, displayCode } from './personal-code';

const PREFIX = '#signin?';

/** `base` (its own fragment dropped) + `#signin?e=ADDRESS&c=CODE`. */
export function signInLink(base: string, email: string, code: string): string {
  const shown = displayCode(code);
  if (shown === null) throw new Error('not a personal code');
  const page = String(base).split('#')[0];
  return `${page}${PREFIX}e=${encodeURIComponent(email)}&c=${shown}`;
}

/** The address and code of a sign-in fragment (`location.hash`), or null for any other fragment. */
export function readSignInLink(hash: unknown): { email: string; code: string } | null {
  if (typeof hash !== 'string' || !hash.startsWith(PREFIX)) return null;
  let params: URLSearchParams;
  try {
    params = new URLSearchParams(hash.slice(PREFIX.length));
  } catch {
    return null;
  }
  const email = params.get('e');
  const code = canonicalCode(params.get('c'));
  return email && code ? { email, code } : null;
}

/** Whether a fragment is a sign-in link's, usable or not. */
export function isSignInFragment(hash: unknown): boolean {
  return typeof hash === 'string' && hash.startsWith(PREFIX);
}
