/**
 * Whether this phone keeps a sign-in, readable at once by the start script before the app
 * (and its storage plugin) has loaded: a start that will open the home screen must not show
 * the login first. In the web build the kept sign-in itself is in localStorage; on phones it
 * is in the plugin's storage, and localStorage holds only the fact, never who.
 */
export const KEPT_SIGN_IN_KEY = 'kivo.signin';
export const KEPT_MARK_KEY = 'kivo.signin.kept';

export function markSignInKept(kept: boolean, storage: Pick<Storage, 'setItem' | 'removeItem'> | undefined = globalThis.localStorage): void {
  try {
    if (kept) storage?.setItem(KEPT_MARK_KEY, '1');
    else storage?.removeItem(KEPT_MARK_KEY);
  } catch {
    // Without the mark the login shows for a moment before the kept home screen.
  }
}

export function signInKept(storage: Pick<Storage, 'getItem'> | undefined = globalThis.localStorage): boolean {
  try {
    return storage?.getItem(KEPT_MARK_KEY) === '1' || (storage?.getItem(KEPT_SIGN_IN_KEY) ?? null) !== null;
  } catch {
    return false;
  }
}
