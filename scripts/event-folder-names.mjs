// The names inside an event folder, for every tool that reads or writes one.
export const EVENT_FILE = 'event.json';
export const BRAND_FILE = 'brand.json';
export const LOGO_FILE = 'logo.svg';
export const BANNER_FILE = 'banner.png';
export const LOGIN_FILE = 'login.png';
/** `pictures/hotel/x.png` ships as `assets/img/hotel/x.png`. */
export const PICTURES_DIR = 'pictures';
export const PICTURES_ASSET_PREFIX = 'assets/img/';
/** Nothing under it ever ships. */
export const PRIVATE_DIR = 'private';
export const CODES_FILE = 'private/codes.csv';
/** The attendees' sheet that `new-event` writes for `import`. */
export const ATTENDEES_FILE = 'private/attendees.csv';
