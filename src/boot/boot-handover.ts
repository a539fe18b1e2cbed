/** One field of the page's own login, as the attendee left it. */
export interface BootField {
  value: string;
  selectionStart: number | null;
  selectionEnd: number | null;
  focused: boolean;
}

/** What the attendee did on the page's own login before the app was up. */
export interface BootLoginState {
  /** By the field's name (`data-boot-field`): "email", and any field added beside it. */
  fields: Record<string, BootField>;
  /** The form was submitted (button or go key) with a valid entry. */
  submitted: boolean;
}

/** The page's own login (boot-login.js), drawn by index.html until the app's login takes over. */
export interface BootLogin {
  state(): BootLoginState;
  /** When the attendee last typed or tapped there (performance.now()); -Infinity before. */
  lastInput(): number;
  /** Takes it off the page; its typing is the app's from then on. */
  remove(): void;
}

declare global {
  var KIVO_BOOT_LOGIN: BootLogin | undefined;
}

/** Told to the page's own login when the roster turns out to need personal codes. */
export const CODES_ASKED = 'kivo-codes-asked';

/** Shows the page's own login's code field. */
export function askBootLoginForCode(doc: Document = document): void {
  const label = doc.querySelector<HTMLElement>('#boot-login [data-boot-codes]');
  if (!label || !label.hidden) return;
  label.hidden = false;
  label.closest('form')?.dispatchEvent(new Event(CODES_ASKED));
}
