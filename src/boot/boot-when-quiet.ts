import { BootLogin } from './boot-handover';

/** A gap between keys this long is a pause in the typing. */
export const TYPING_PAUSE_MS = 250;
/** The app boots by then however the typing goes. */
export const LONGEST_WAIT_MS = 3000;

/**
 * Runs `boot` once the attendee is not typing on the page's own login: the app's start is
 * one long task, and begun between two keys it would hold the next ones back for its length.
 * At once without a page login, when nothing is being typed, once the form was submitted,
 * and at the latest after LONGEST_WAIT_MS.
 */
export function bootWhenQuiet(
  boot: () => void,
  login: BootLogin | undefined = globalThis.KIVO_BOOT_LOGIN,
  now: () => number = () => performance.now(),
  started = now(),
): void {
  const quietFor = login ? now() - login.lastInput() : Infinity;
  if (!login || quietFor >= TYPING_PAUSE_MS || login.state().submitted || now() - started >= LONGEST_WAIT_MS) {
    boot();
    return;
  }
  const wait = Math.min(TYPING_PAUSE_MS - quietFor, LONGEST_WAIT_MS - (now() - started));
  setTimeout(() => bootWhenQuiet(boot, login, now, started), wait);
}
