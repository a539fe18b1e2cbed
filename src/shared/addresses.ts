// The one place that decides which addresses the app hands to a browser, a frame or the
// phone, and which addresses the login accepts; the data checker (scripts/check-data) runs
// the same rules.
// Document content is outside input: only web pages, pictures shipped with the app, mail
// addresses and telephone numbers pass.

const ASSET_PATH = /^assets\/[A-Za-z0-9._\-/ ]+$/;
const MAIL_ADDRESS = /^[A-Za-z0-9.!#$'*+/=^_`{|}~-]+@[A-Za-z0-9](?:[A-Za-z0-9.-]*[A-Za-z0-9])?$/;
const PHONE = /^[0-9A-Za-z+*#()\-._!~'%]+$/;

// Login form. Local part: ASCII letters, digits and the twenty allowed specials; dots
// anywhere. A domain label starts and ends with a letter or digit; hyphens only inside.
const LOGIN_LOCAL = "[A-Za-z0-9!#$%&'*+\\-./=?^_`{|}~]+";
const LOGIN_LABEL = '[A-Za-z0-9](?:[A-Za-z0-9-]*[A-Za-z0-9])?';
const LOGIN_ADDRESS = new RegExp(`^${LOGIN_LOCAL}@${LOGIN_LABEL}(?:\\.${LOGIN_LABEL})*$`);
const LOGIN_MIN_LENGTH = 6;
const LOGIN_MAX_LENGTH = 60;

// An address with user-info (`https://brand.example@evil.example/`) shows one host and opens
// another: no link. Checked on the text too, since the parser drops an empty user-info.
const USER_INFO = /^[a-z][a-z0-9+.-]*:\/*[^/?#]*@/i;

export type AddressKind = 'web' | 'asset' | 'mailto' | 'tel';

/** An http: or https: address with a host. */
export function isWebAddress(value: unknown): boolean {
  if (typeof value !== 'string' || USER_INFO.test(value)) return false;
  try {
    const url = new URL(value);
    return (url.protocol === 'http:' || url.protocol === 'https:') && url.hostname !== '' && url.username === '' && url.password === '';
  } catch {
    return false;
  }
}

/** A file shipped with the app: "assets/…", no "..", letters, digits, blanks and . _ - / only. */
export function isAssetPath(value: unknown): boolean {
  return typeof value === 'string' && ASSET_PATH.test(value) && !value.split('/').includes('..');
}

/** The mail form the app writes to (after "mailto:"): ASCII only, no query. */
export function isMailAddress(value: unknown): boolean {
  return typeof value === 'string' && value.length <= 254 && MAIL_ADDRESS.test(value);
}

/** A `mailto:` link (the scheme in any case) to one e-mail address. */
export function isMailLink(value: unknown): boolean {
  return typeof value === 'string' && value.toLowerCase().startsWith('mailto:') && isMailAddress(value.slice(7));
}

/** Classifies an address, or null when it must not be opened. */
export function addressKind(value: unknown): AddressKind | null {
  if (typeof value !== 'string' || value.trim() !== value || value === '') return null;
  if (isWebAddress(value)) return 'web';
  if (isAssetPath(value)) return 'asset';
  if (isMailLink(value)) return 'mailto';
  if (value.toLowerCase().startsWith('tel:')) return value.length > 4 && PHONE.test(value.slice(4)) ? 'tel' : null;
  return null;
}

/** A web page the app opens: no blanks at the ends. */
export function isOpenableWeb(value: unknown): boolean {
  return addressKind(value) === 'web';
}

/** A mail address whose "mailto:" link the app opens. */
export function isOpenableMail(value: unknown): boolean {
  return typeof value === 'string' && addressKind(`mailto:${value}`) === 'mailto';
}

/** "tel:" and the number encoded as a URI component (blanks %20, plus %2B, UTF-8 bytes). */
export function telAddress(phone: string): string {
  return `tel:${encodeURIComponent(phone)}`;
}

/** A telephone number the app hands to the phone. */
export function isCallable(phone: unknown): boolean {
  return typeof phone === 'string' && phone.trim() !== '' && addressKind(telAddress(phone)) === 'tel';
}

/** A picture address for an <img> or a CSS background: web or shipped, else ''. */
export function safePicture(value: unknown): string {
  return typeof value === 'string' && (isWebAddress(value) || isAssetPath(value)) ? value : '';
}

/** Mail form of the login field, at least 6 characters (no upper bound). */
export function hasLoginForm(text: unknown): boolean {
  return typeof text === 'string' && text.length >= LOGIN_MIN_LENGTH && LOGIN_ADDRESS.test(text);
}

/** What the login form may send: the login field's mail form in 6 to 60 characters. */
export function isLoginAddress(text: unknown): boolean {
  return typeof text === 'string' && hasLoginForm(text) && text.length <= LOGIN_MAX_LENGTH;
}
