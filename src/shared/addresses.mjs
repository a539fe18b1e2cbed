// The one place that decides which addresses the app hands to a browser, a frame or the
// phone, and which addresses the login accepts. Plain JavaScript so the data checker
// (scripts/check-data) runs the same rules without a build; types in addresses.d.mts.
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

export function isWebAddress(value) {
  if (typeof value !== 'string' || USER_INFO.test(value)) return false;
  try {
    const url = new URL(value);
    return (url.protocol === 'http:' || url.protocol === 'https:') && url.hostname !== '' && url.username === '' && url.password === '';
  } catch {
    return false;
  }
}

export function isAssetPath(value) {
  return typeof value === 'string' && ASSET_PATH.test(value) && !value.split('/').includes('..');
}

export function isMailAddress(value) {
  return typeof value === 'string' && value.length <= 254 && MAIL_ADDRESS.test(value);
}

/** A `mailto:` link (the scheme in any case) to one e-mail address. */
export function isMailLink(value) {
  return typeof value === 'string' && value.toLowerCase().startsWith('mailto:') && isMailAddress(value.slice(7));
}

export function addressKind(value) {
  if (typeof value !== 'string' || value.trim() !== value || value === '') return null;
  if (isWebAddress(value)) return 'web';
  if (isAssetPath(value)) return 'asset';
  if (isMailLink(value)) return 'mailto';
  if (value.toLowerCase().startsWith('tel:')) return value.length > 4 && PHONE.test(value.slice(4)) ? 'tel' : null;
  return null;
}

export function isOpenableWeb(value) {
  return addressKind(value) === 'web';
}

export function isOpenableMail(value) {
  return typeof value === 'string' && addressKind(`mailto:${value}`) === 'mailto';
}

export function telAddress(phone) {
  return `tel:${encodeURIComponent(phone)}`;
}

export function isCallable(phone) {
  return typeof phone === 'string' && phone.trim() !== '' && addressKind(telAddress(phone)) === 'tel';
}

export function safePicture(value) {
  return typeof value === 'string' && (isWebAddress(value) || isAssetPath(value)) ? value : '';
}

export function hasLoginForm(text) {
  return typeof text === 'string' && text.length >= LOGIN_MIN_LENGTH && LOGIN_ADDRESS.test(text);
}

export function isLoginAddress(text) {
  return hasLoginForm(text) && text.length <= LOGIN_MAX_LENGTH;
}
