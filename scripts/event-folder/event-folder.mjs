// One event in one folder, anywhere: its document, its words and colours, its logo, banner and
// login pictures, the document's own pictures and, under private/, its codes. Every tool that
// takes an event reads it here, so they all agree on what the folder holds and what is refused.
//
//   event.json        the document, in the organisers' format
//   brand.json        {"name", "place", "dates", "colors": {"primary", "splash"}}
//   logo.svg          optional: the event's logo (else one is drawn with the event's name)
//   banner.png        optional: the home banner (else drawn from brand.json)
//   login.png         optional: the login background (else drawn from the colours)
//   pictures/         shipped as assets/img/… (pictures/hotel/x.png is assets/img/hotel/x.png)
//   private/codes.csv the codes file; nothing from private/ is ever shipped
import { closeSync, existsSync, lstatSync, openSync, readdirSync, readFileSync, readSync, realpathSync, statSync } from 'node:fs';
import { createRequire } from 'node:module';
import { homedir } from 'node:os';
import { basename, dirname, extname, join, relative, resolve, sep } from 'node:path';
import { fileURLToPath } from 'node:url';
import { safeSvg, UnsafeSvg } from './safe-svg.mjs';
import { BANNER_FILE, BRAND_FILE, CODES_FILE, EVENT_FILE, LOGIN_FILE, LOGO_FILE, PICTURES_ASSET_PREFIX, PICTURES_DIR, PRIVATE_DIR } from '../event-folder-names.mjs';
import appModules from '../command/app-modules.cjs';
const { isAssetPath } = appModules;

/** @type {typeof import('../check-data/check-document.cjs')} */
const { appAssetExists } = createRequire(import.meta.url)('../check-data/check-document.cjs');

/**
 * @typedef {object} Brand The event's words and colours (brand.json).
 * @property {string} name
 * @property {string} place
 * @property {string} dates
 * @property {{ primary: string, splash: string }} colors
 */

/**
 * @typedef {object} EventPicture
 * @property {string} path Its path under assets/img/.
 * @property {string} file
 * @property {string} [svg] An SVG picture's checked text.
 */

/**
 * @typedef {object} EventFolder
 * @property {string} dir
 * @property {string} document
 * @property {Brand} brand
 * @property {string} [logo] The checked logo's SVG text.
 * @property {string} [banner]
 * @property {string} [login]
 * @property {EventPicture[]} pictures
 * @property {string[]} skipped What pictures/ holds that is not shipped, and why.
 * @property {string} [codesFile]
 */

export const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '../..');
/** The shipped example: the event every build shows when no other is named. */
export const EXAMPLE_EVENT = join(ROOT, 'events/example');

const PICTURE_TYPES = new Set(['.png', '.jpg', '.jpeg', '.gif', '.webp', '.avif', '.svg']);
const BRAND_KEYS = ['name', 'place', 'dates', 'colors'];
const COLOUR_KEYS = ['primary', 'splash'];
const MAX_LOGO_BYTES = 512 * 1024;

/** A folder that cannot be used: its message is one sentence saying what to fix. */
export class EventFolderProblem extends Error {}

/**
 * @param {string} path
 * @returns {boolean}
 */
export const isFolder = (path) => {
  try {
    return statSync(path).isDirectory();
  } catch {
    return false;
  }
};

/**
 * `#rgb` or `#rrggbb`, as `#rrggbb` in the letter case given; undefined for anything else.
 * @param {unknown} value
 * @returns {string | undefined}
 */
export function hexColour(value) {
  if (typeof value !== 'string') return undefined;
  if (/^#[0-9a-f]{6}$/i.test(value)) return value;
  if (/^#[0-9a-f]{3}$/i.test(value)) return `#${[...value.slice(1)].map((digit) => digit + digit).join('')}`;
  return undefined;
}

/**
 * The brand record checked: plain one-line texts and hex colours, nothing else.
 * @param {unknown} value
 * @param {string} [file]
 * @returns {Brand}
 */
export function readBrand(value, file = BRAND_FILE) {
  /** @param {string} what */
  const problem = (what) => new EventFolderProblem(`${file}: ${what}`);
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    throw problem('should be an object {"name", "place", "dates", "colors": {"primary", "splash"}}');
  }
  const unknown = Object.keys(value).filter((key) => !BRAND_KEYS.includes(key));
  if (unknown.length > 0) throw problem(`has ${unknown.map((key) => `"${key}"`).join(', ')}, which is not one of ${BRAND_KEYS.map((key) => `"${key}"`).join(', ')}; correct or remove it`);
  const record = /** @type {Record<string, unknown>} */ (value);
  /** @param {string} key @param {{ required: boolean, max: number }} rule */
  const text = (key, { required, max }) => {
    const raw = record[key];
    if (raw === undefined && !required) return '';
    if (typeof raw !== 'string') throw problem(`"${key}" should be a text in quotes`);
    const trimmed = raw.trim();
    if (required && trimmed === '') throw problem(`"${key}" is empty; write the event's name, as attendees should see it`);
    // Control characters (line breaks included) would break the one line the banner has, and
    // direction overrides would show the words in another order than typed.
    if (/[\p{Cc}\u202a-\u202e\u2066-\u2069]/u.test(trimmed)) throw problem(`"${key}" holds a line break or control character; keep it to one line of text`);
    if (trimmed.length > max) throw problem(`"${key}" is ${trimmed.length} characters long; keep it to ${max}, the banner has one line for it`);
    return trimmed;
  };
  const colors = /** @type {Record<string, unknown> | null} */ (record.colors);
  if (typeof colors !== 'object' || colors === null || Array.isArray(colors)) {
    throw problem('"colors" should be {"primary": "#rrggbb", "splash": "#rrggbb"}');
  }
  const unknownColours = Object.keys(colors).filter((key) => !COLOUR_KEYS.includes(key));
  if (unknownColours.length > 0) throw problem(`"colors" has ${unknownColours.map((key) => `"${key}"`).join(', ')}; only "primary" and "splash" are used`);
  /** @param {string} key */
  const colour = (key) => {
    const hex = hexColour(colors[key]);
    if (!hex) throw problem(`"colors"."${key}" is ${JSON.stringify(colors[key] ?? null)}; write a colour as #rrggbb, for example "#0082BA"`);
    return hex;
  };
  return {
    name: text('name', { required: true, max: 60 }),
    place: text('place', { required: false, max: 60 }),
    dates: text('dates', { required: false, max: 40 }),
    colors: { primary: colour('primary'), splash: colour('splash') },
  };
}

/**
 * The real path of `name` inside `dir`, or undefined when there is none. A link or name that
 * leads out of the folder, or into its private/, is refused: the build ships what it finds.
 * @param {string} dir
 * @param {string} name
 * @param {string} realDir
 * @returns {string | undefined}
 */
function insideFile(dir, name, realDir) {
  const path = join(dir, name);
  let real;
  try {
    lstatSync(path);
    real = realpathSync(path);
  } catch {
    return undefined;
  }
  const shown = relative(dir, path);
  if (!real.startsWith(realDir + sep)) throw new EventFolderProblem(`${shown} leads out of the event folder (to ${real}); copy the file into the folder instead`);
  if (real.startsWith(join(realDir, PRIVATE_DIR) + sep)) throw new EventFolderProblem(`${shown} leads into ${PRIVATE_DIR}/, whose files are never shipped; copy the picture out of ${PRIVATE_DIR}/`);
  return real;
}

/**
 * @param {string} file
 * @param {string} shown
 * @returns {unknown}
 */
function readJson(file, shown) {
  try {
    return JSON.parse(readFileSync(file, 'utf8'));
  } catch (caught) {
    const error = /** @type {NodeJS.ErrnoException} */ (caught);
    throw new EventFolderProblem(`${shown} ${error instanceof SyntaxError ? `is not JSON (${error.message})` : `cannot be read (${error.code ?? error.message})`}`);
  }
}

/**
 * The raster format that `bytes` begin with, by their signature.
 * @param {Buffer} bytes
 * @returns {string | undefined}
 */
export function rasterFormat(bytes) {
  const text = bytes.toString('latin1', 0, 12);
  if (text.startsWith('\x89PNG\r\n\x1a\n')) return 'png';
  if (bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff) return 'jpeg';
  if (text.startsWith('GIF87a') || text.startsWith('GIF89a')) return 'gif';
  if (text.startsWith('RIFF') && text.slice(8, 12) === 'WEBP') return 'webp';
  if (/^ftypavi[fs]$/.test(text.slice(4, 12))) return 'avif';
  return undefined;
}

/** @type {Readonly<Record<string, string>>} */
export const FORMATS = { '.png': 'png', '.jpg': 'jpeg', '.jpeg': 'jpeg', '.gif': 'gif', '.webp': 'webp', '.avif': 'avif' };

/**
 * A raster picture is what its name says: a page or a script renamed .png is refused.
 * @param {string} file
 * @param {string} shown
 */
function checkedRaster(file, shown) {
  const expected = FORMATS[extname(file).toLowerCase()];
  const head = Buffer.alloc(12);
  const fd = openSync(file, 'r');
  try {
    readSync(fd, head, 0, 12, 0);
  } finally {
    closeSync(fd);
  }
  const found = rasterFormat(head);
  if (found !== expected) throw new EventFolderProblem(`${shown} is not a ${expected.toUpperCase()} picture${found ? ` (it is ${found.toUpperCase()})` : ''}; save it as ${expected.toUpperCase()} or name it for what it is`);
  return file;
}

/**
 * @param {string} file
 * @param {string} shown
 */
function checkedSvg(file, shown) {
  const text = readFileSync(file, 'utf8');
  if (Buffer.byteLength(text) > MAX_LOGO_BYTES) throw new EventFolderProblem(`${shown} is over ${MAX_LOGO_BYTES / 1024} KB; simplify the drawing`);
  try {
    return safeSvg(text, shown);
  } catch (error) {
    if (error instanceof UnsafeSvg) throw new EventFolderProblem(error.message);
    throw error;
  }
}

/** The kinds of picture a folder's pictures/ may hold. */
export { PICTURE_TYPES };

/**
 * A picture's bytes as the folder may hold them, checked as the build checks the folder's own:
 * a raster by its signature, an SVG small and written again from what cannot run or fetch.
 * The bytes to store, or EventFolderProblem in one sentence.
 * @param {Buffer} bytes
 * @param {string} shown
 * @returns {Buffer}
 */
export function checkedPictureBytes(bytes, shown) {
  const ending = extname(shown).toLowerCase();
  if (!PICTURE_TYPES.has(ending)) throw new EventFolderProblem(`${shown} is not a picture: png, jpg, gif, webp, avif or svg`);
  if (ending === '.svg') {
    if (bytes.length > MAX_LOGO_BYTES) throw new EventFolderProblem(`${shown} is over ${MAX_LOGO_BYTES / 1024} KB; simplify the drawing`);
    try {
      return Buffer.from(safeSvg(bytes.toString('utf8'), shown), 'utf8');
    } catch (error) {
      if (error instanceof UnsafeSvg) throw new EventFolderProblem(error.message);
      throw error;
    }
  }
  const found = rasterFormat(bytes);
  const expected = FORMATS[ending];
  if (found !== expected) throw new EventFolderProblem(`${shown} is not a ${expected.toUpperCase()} picture${found ? ` (it is ${found.toUpperCase()})` : ''}; save it as ${expected.toUpperCase()} or name it for what it is`);
  return bytes;
}

/**
 * `record` with `key` the checked SVG: checked now, or (`later`) when first read.
 * @template {object} T
 * @template {string} K
 * @param {T} record
 * @param {K} key
 * @param {() => string | undefined} check
 * @param {boolean} later
 * @returns {T & { [key in K]?: string }}
 */
function withSvg(record, key, check, later) {
  if (!later) return Object.assign(record, { [key]: check() });
  /** @type {string | undefined} */
  let value;
  return Object.defineProperty(record, key, { enumerable: true, get: () => (value ??= check()) });
}

/**
 * The folder's pictures by their path under assets/img/, with what was left out and why.
 * @param {string} dir
 * @param {string} realDir
 * @param {boolean} later
 */
function readPictures(dir, realDir, later) {
  /** @type {EventPicture[]} */
  const pictures = [];
  /** @type {string[]} */
  const skipped = [];
  /** @param {string} at */
  const walk = (at) => {
    for (const entry of readdirSync(join(dir, at), { withFileTypes: true })) {
      const path = at === '' ? entry.name : `${at}/${entry.name}`;
      if (entry.name.startsWith('.')) continue;
      const real = insideFile(dir, path, realDir);
      if (!real) continue;
      if (statSync(real).isDirectory()) {
        walk(path);
        continue;
      }
      const asset = path.slice(`${PICTURES_DIR}/`.length);
      if (!PICTURE_TYPES.has(extname(asset).toLowerCase())) skipped.push(`${path} (not a picture: png, jpg, gif, webp, avif or svg)`);
      else if (!isAssetPath(`${PICTURES_ASSET_PREFIX}${asset}`)) skipped.push(`${path} (its name holds characters a document cannot name: use letters, digits, blanks and . _ - only)`);
      else if (extname(asset).toLowerCase() === '.svg') pictures.push(withSvg({ path: asset, file: real }, 'svg', () => checkedSvg(real, path), later));
      else pictures.push({ path: asset, file: checkedRaster(real, path) });
    }
  };
  if (insideFile(dir, PICTURES_DIR, realDir) && isFolder(join(dir, PICTURES_DIR))) walk(PICTURES_DIR);
  return { pictures, skipped };
}

/**
 * The event in `folder`: `{ dir, document, brand, logo, banner, login, pictures, skipped,
 * codesFile }`. Paths are real paths inside the folder; `logo` is the checked SVG's text.
 * With `checkSvgLater` SVG files are checked when first read (for tools that only list them).
 * @param {string} folder
 * @param {{ checkSvgLater?: boolean }} [options]
 * @returns {EventFolder}
 */
export function readEventFolder(folder, { checkSvgLater = false } = {}) {
  const dir = resolve(folder);
  if (!isFolder(dir)) throw new EventFolderProblem(`${folder}: there is no such folder`);
  const realDir = realpathSync(dir);
  const document = insideFile(dir, EVENT_FILE, realDir);
  if (!document) throw new EventFolderProblem(`${folder} has no ${EVENT_FILE}; put the event's document there (npm run new-event writes a folder to start from)`);
  const brandFile = insideFile(dir, BRAND_FILE, realDir);
  if (!brandFile) throw new EventFolderProblem(`${folder} has no ${BRAND_FILE}; write {"name": "…", "place": "…", "dates": "…", "colors": {"primary": "#rrggbb", "splash": "#rrggbb"}} there`);
  const brand = readBrand(readJson(brandFile, BRAND_FILE), join(folder, BRAND_FILE));
  const logoFile = insideFile(dir, LOGO_FILE, realDir);
  const { pictures, skipped } = readPictures(dir, realDir, checkSvgLater);
  /** @param {string} name */
  const raster = (name) => {
    const file = insideFile(dir, name, realDir);
    return file && checkedRaster(file, join(folder, name));
  };
  const event = {
    dir,
    document,
    brand,
    banner: raster(BANNER_FILE),
    login: raster(LOGIN_FILE),
    pictures,
    skipped,
    // Read where it is, never shipped: it is the secret that opens every entry.
    codesFile: existsSync(join(dir, CODES_FILE)) ? join(dir, CODES_FILE) : undefined,
  };
  return withSvg(event, 'logo', () => (logoFile ? checkedSvg(logoFile, join(folder, LOGO_FILE)) : undefined), checkSvgLater);
}

/**
 * Whether `asset` (assets/img/…) is in the folder's pictures or among the app's own files.
 * @param {EventFolder | undefined} event
 * @param {string} asset
 * @returns {boolean}
 */
export function assetIn(event, asset) {
  return event?.pictures.some((picture) => `${PICTURES_ASSET_PREFIX}${picture.path}` === asset) || appAssetExists(asset);
}

/**
 * The folder of an event.json that lies in one (beside its brand.json).
 * @param {string | undefined} file
 */
function folderOf(file) {
  if (!file || basename(file) !== EVENT_FILE) return undefined;
  return existsSync(join(dirname(file), BRAND_FILE)) ? dirname(file) : undefined;
}

/**
 * The event a tool works on: a folder named as its argument, else EVENT_DIR's folder, else the
 * folder of an event.json named (with `fallback`, the example's when none is). A file argument, or DATA_FILE, names the
 * document instead of the folder's event.json; CODES_FILE, the codes file instead of
 * private/codes.csv. `{ event, dataFile, codesFile }`, any of them undefined when not named.
 * @param {{ argument?: string, env?: Record<string, string | undefined>, fallback?: boolean }} [options]
 * @returns {{ event: EventFolder | undefined, dataFile: string | undefined, codesFile: string | undefined }}
 */
export function selectEvent({ argument, env = process.env, fallback = false } = {}) {
  const fromArgument = argument !== undefined && isFolder(argument);
  const named = fromArgument ? argument : env.EVENT_DIR ? env.EVENT_DIR.replace(/^~(?=$|\/)/, homedir()) : undefined;
  const chosen = named ?? folderOf(argument ?? env.DATA_FILE);
  const folder = chosen ?? (fallback ? EXAMPLE_EVENT : undefined);
  // The example stands in for no folder at all: its drawings are checked where they are used.
  const event = folder === undefined ? undefined : readEventFolder(folder, { checkSvgLater: chosen === undefined });
  const dataFile = fromArgument ? event?.document : argument ?? env.DATA_FILE ?? event?.document;
  return { event, dataFile, codesFile: env.CODES_FILE || event?.codesFile };
}
