import { isSignInFragment, readSignInLink } from './sign-in-link';
import { isLoginAddress } from '../shared/addresses';
import { KeptSignIn } from './kept-sign-in';

/**
 * The address and code of a sign-in link the page was opened with. The fragment is taken off
 * the address bar and out of history at once, whether it holds a usable link or not.
 */
export function takeSignInLink(where: Pick<Location, 'hash' | 'pathname' | 'search'> | undefined = globalThis.location, history: Pick<History, 'replaceState' | 'state'> | undefined = globalThis.history): KeptSignIn | null {
  if (!where || !isSignInFragment(where.hash)) return null;
  const link = readSignInLink(where.hash);
  history?.replaceState(history.state, '', `${where.pathname}${where.search}`);
  return link && isLoginAddress(link.email) ? link : null;
}
