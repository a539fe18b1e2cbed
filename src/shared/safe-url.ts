/**
 * The one place that decides which addresses the app hands to a browser, a frame or the
 * phone. Document content is outside input: only web pages, pictures shipped with the
 * app, mail addresses and telephone numbers pass.
 */

export type AddressKind = 'web' | 'asset' | 'mailto' | 'tel';

const ASSET_PATH = /^assets\/[A-Za-z0-9._\-/ ]+$/;
const MAIL_ADDRESS = /^[A-Za-z0-9.!#$'*+/=^_`{|}~-]+@[A-Za-z0-9](?:[A-Za-z0-9.-]*[A-Za-z0-9])?$/;
const PHONE = /^[0-9A-Za-z+*#()\-._!~'%]+$/;

export function isWebAddress(value: unknown): boolean {
  if (typeof value !== 'string') return false;
  try {
    const url = new URL(value);
    return (url.protocol === 'http:' || url.protocol === 'https:') && url.hostname !== '';
  } catch {
    return false;
  }
}

export function isAssetPath(value: unknown): boolean {
  return typeof value === 'string' && ASSET_PATH.test(value) && !value.split('/').includes('..');
}

export function isMailAddress(value: unknown): boolean {
  return typeof value === 'string' && value.length <= 254 && MAIL_ADDRESS.test(value);
}

/** Classifies an address, or null when it must not be opened. */
export function addressKind(value: unknown): AddressKind | null {
  if (typeof value !== 'string' || value.trim() !== value || value === '') return null;
  const text: string = value;
  if (isWebAddress(text)) return 'web';
  if (isAssetPath(text)) return 'asset';
  const lower = text.toLowerCase();
  if (lower.startsWith('mailto:')) return isMailAddress(text.slice(7)) ? 'mailto' : null;
  if (lower.startsWith('tel:')) return text.length > 4 && PHONE.test(text.slice(4)) ? 'tel' : null;
  return null;
}

/** A picture address for an <img> or a CSS background: web or shipped, else nothing. */
export function safePicture(value: unknown): string {
  return typeof value === 'string' && (isWebAddress(value) || isAssetPath(value)) ? value : '';
}
