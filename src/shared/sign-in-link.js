// The personal sign-in link: the app's address with the attendee's address and code in the
// fragment, which browsers never send to a server, so neither lands in a server's log.
import { canonicalCode, displayCode } from './personal-code.js';

const PREFIX = '#signin?';

/** `base` (its own fragment dropped) + `#signin?e=ADDRESS&c=CODE`. */
export function signInLink(base, email, code) {
  const shown = displayCode(code);
  if (shown === null) throw new Error('not a personal code');
  const page = String(base).split('#')[0];
  return `${page}${PREFIX}e=${encodeURIComponent(email)}&c=${shown}`;
}

/** The address and code of a sign-in fragment (`location.hash`), or null for any other fragment. */
export function readSignInLink(hash) {
  if (typeof hash !== 'string' || !hash.startsWith(PREFIX)) return null;
  let params;
  try {
    params = new URLSearchParams(hash.slice(PREFIX.length));
  } catch {
    return null;
  }
  const email = params.get('e');
  const code = canonicalCode(params.get('c'));
  return email && code ? { email, code } : null;
}

export function isSignInFragment(hash) {
  return typeof hash === 'string' && hash.startsWith(PREFIX);
}
