// Address rules of the app (src/shared/safe-url.ts and the login's address form), restated
// in plain Node so the checker runs without a build. Keep the two in step.

const ASSET_PATH = /^assets\/[A-Za-z0-9._\-/ ]+$/;
const MAIL_ADDRESS = /^[^\s@<>()[\]\\,;:"]+@[^\s@<>()[\]\\,;:"]+$/;

function isWebAddress(value) {
  if (typeof value !== 'string') return false;
  try {
    const url = new URL(value);
    return (url.protocol === 'http:' || url.protocol === 'https:') && url.hostname !== '';
  } catch {
    return false;
  }
}

function isAssetPath(value) {
  return typeof value === 'string' && ASSET_PATH.test(value) && !value.split('/').includes('..');
}

function isMailAddress(value) {
  return typeof value === 'string' && value.length <= 254 && MAIL_ADDRESS.test(value);
}

/** What the app's opener accepts: no blanks at the ends, then a web page (or a shipped file). */
function isOpenableWeb(value) {
  return typeof value === 'string' && value !== '' && value.trim() === value && isWebAddress(value);
}

function isOpenableMail(value) {
  return typeof value === 'string' && value !== '' && value.trim() === value && isMailAddress(value);
}

// The login field accepts 6 to 60 characters of this form; a roster address outside it can
// never be typed in.
const LOCAL_PART = /^[A-Za-z0-9!#$%&'*+\-./=?^_`{|}~]+$/;
const DOMAIN_LABEL = /^(?:[A-Za-z0-9]|[A-Za-z0-9][A-Za-z0-9-]*[A-Za-z0-9])$/;

function isLoginAddress(value) {
  if (typeof value !== 'string' || value.length < 6 || value.length > 60) return false;
  const at = value.indexOf('@');
  if (at < 0 || value.indexOf('@', at + 1) >= 0) return false;
  const local = value.slice(0, at);
  const domain = value.slice(at + 1);
  return LOCAL_PART.test(local) && domain.split('.').every((label) => DOMAIN_LABEL.test(label));
}

module.exports = { isWebAddress, isAssetPath, isMailAddress, isOpenableWeb, isOpenableMail, isLoginAddress };
