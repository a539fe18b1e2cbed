// The login's own texts, from the app's dictionary: the app's login screen and the page's own
// login (drawn before the translation service exists) say the same.
import {
  LOGIN_MISS,
  LOGIN_MISS_CODE,
  LOGIN_MISS_CODE_TITLE,
  LOGIN_MISS_TITLE,
  LOGIN_NEEDS_BOTH,
  LOGIN_NEEDS_CODE,
  LOGIN_NEEDS_EMAIL,
} from '../assets/i18n/es.json';
import { isLoginAddress } from '../shared/addresses';
import { isCodeForm } from '../roster/personal-code';

/** The alert of a sign-in that found no one: with codes asked, either of the two may be wrong. */
export function refusalTexts(codesRequired: boolean): { header: string; subHeader: string } {
  return codesRequired
    ? { header: LOGIN_MISS_CODE_TITLE, subHeader: LOGIN_MISS_CODE }
    : { header: LOGIN_MISS_TITLE, subHeader: LOGIN_MISS };
}

/**
 * What keeps Login disabled where a personal code is asked for, or null when nothing does (or
 * no code is asked for: a lone address field needs no explaining).
 */
export function missingForLogin(email: string, code: string | undefined, codesRequired: boolean): string | null {
  if (!codesRequired) return null;
  const address = isLoginAddress(email);
  const personal = isCodeForm(code);
  if (!address && !personal) return LOGIN_NEEDS_BOTH;
  if (!address) return LOGIN_NEEDS_EMAIL;
  if (!personal) return LOGIN_NEEDS_CODE;
  return null;
}
