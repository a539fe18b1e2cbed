// Runs on the preview's own origin, in its frame: keeps a sign-in for the address the studio
// chose (or none), as the app itself keeps one, then opens the app, which signs in with it.
// `#keep` opens the app with whatever sign-in it has, as after a new look.
import { keptSignInText } from '../../../src/roster/kept-sign-in';
import { isLoginAddress } from '../../../src/shared/addresses';
import { KEPT_MARK_KEY, KEPT_SIGN_IN_KEY } from '../../../src/roster/kept-mark';

const chosen = new URLSearchParams(location.hash.slice(1));
const email = chosen.get('e');
if (chosen.has('keep')) {
  // The sign-in stays as it is.
} else if (email && isLoginAddress(email)) {
  localStorage.setItem(KEPT_SIGN_IN_KEY, keptSignInText({ email }));
  localStorage.setItem(KEPT_MARK_KEY, '1');
} else {
  localStorage.removeItem(KEPT_SIGN_IN_KEY);
  localStorage.removeItem(KEPT_MARK_KEY);
}
location.replace('/');
