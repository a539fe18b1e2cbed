/**
 * The dictionary keys whose texts stay in English in this Spanish app. Each element that shows
 * one says lang="en", so a screen reader reads it with an English voice; the rest inherit the
 * page's "es". A new key with an English text belongs here.
 */
export const ENGLISH_KEYS: ReadonlySet<string> = new Set([
  'TITLE_TRAVEL',
  'TITLE_AGENDA',
  'TITLE_CONTACT',
  'TITLE_HOTEL',
  'TITLE_DAY_OFF',
  'TITLE_SHARE',
  'TITLE_SCHEDULE',
  'AIRPORT_MAP',
  'ARRIVAL',
  'EXIT',
  'LINK_FACEBOOK',
  'LINK_TWITTER',
  'LINK_EMAIL',
  'LINK_WEBSITE',
]);

/** The lang attribute for the text of a key: "en" for an English one, none (the page's) otherwise. */
export function keyLang(key: string | null | undefined): 'en' | null {
  return key != null && ENGLISH_KEYS.has(key) ? 'en' : null;
}
