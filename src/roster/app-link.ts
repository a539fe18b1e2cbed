import { isLoginAddress, isWebAddress } from '../shared/addresses';
import { readSignInLink } from './sign-in-link';
import { KeptSignIn } from './kept-sign-in';

/**
 * The address and code of a sign-in link the phone handed to the app, or null for any other
 * address. Only `https:` links qualify: the phone hands over only those of the host verified
 * for the app (App Links, Associated Domains), and nothing else is opened from here.
 */
export function signInLinkOfUrl(url: unknown): KeptSignIn | null {
  if (typeof url !== 'string' || !isWebAddress(url)) return null;
  const address = new URL(url);
  if (address.protocol !== 'https:') return null;
  const link = readSignInLink(address.hash);
  return link && isLoginAddress(link.email) ? link : null;
}

/** Whether two links sign in the same attendee with the same code. */
export function sameSignInLink(a: KeptSignIn | null, b: KeptSignIn | null): boolean {
  return a !== null && b !== null && a.email === b.email && a.code === b.code;
}
