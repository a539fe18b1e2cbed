// The event's look, written into a finished build (never into the source tree): its pictures,
// logo, banner, login background and icons under assets/, its colours, name and logo in
// index.html, its name and colour in the web app manifest. The service worker's table is given
// every file's new hash.
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import sharp from 'sharp';
import { PICTURES_ASSET_PREFIX } from '../event-folder-names.mjs';
import { rehashInWorkerTable } from '../worker-table.mjs';
import { bannerPicture, drawnLogo, escapeXml, loginLogo, loginPicture, webIcon } from './brand-pictures.mjs';
import { contrast, themeColour } from './colours.mjs';

/** Where the app's screens look for the event's pictures. */
export const LOOK_FILES = {
  logo: 'assets/img/logoeventos.svg',
  loginLogo: (/** @type {number} */ width) => `assets/img/logoeventos-${width}.png`,
  banner: 'assets/img/banners/homebaner.png',
  login: 'assets/img/login-bg.png',
  icon: (/** @type {number} */ size) => `assets/icons/icon-${size}.png`,
};

/** @typedef {import('./event-folder.mjs').Brand} Brand */

/**
 * The theme's colours as CSS that wins over the stylesheet's own (html:root outranks :root).
 * @param {Brand['colors']} colors
 * @returns {string}
 */
export function themeCss({ primary, splash }) {
  const p = themeColour(primary);
  return [
    `html:root{--ion-color-primary:${p.base};--ion-color-primary-rgb:${p.rgb};--ion-color-primary-contrast:${p.contrast};`
      + `--ion-color-primary-contrast-rgb:${p.contrastRgb};--ion-color-primary-shade:${p.shade};--ion-color-primary-tint:${p.tint};`
      + `--kivo-brand-color:${splash.toLowerCase()}}`,
    // The login's white buttons and labels carry the primary colour as their text.
    `html .ion-color-label-login,html .ion-color-access-button{--ion-color-contrast:${p.base};--ion-color-contrast-rgb:${p.rgb}}`,
    `#splash{background:${splash.toLowerCase()}}`,
  ].join('\n');
}

const LOGO_MARKS = ['<!--event-logo-->', '<!--/event-logo-->'];
/** The start screen's logo: between its marks, else as the source has it or a build without the marks wrote it. */
const SPLASH_LOGO = /<!--event-logo-->[\s\S]*?<!--\/event-logo-->|<svg\b[^>]*\bclass="splash-logo"[\s\S]*?<\/svg>|<img class="splash-logo"[^>]*>/;
const EVENT_THEME = /<style id="event-theme">[\s\S]*?<\/style>/;

/**
 * index.html with the event's name, colour, logo and theme; also a built one, whose earlier
 * look it replaces.
 * @param {string} html
 * @param {Brand} brand
 * @param {string} logo
 * @returns {string}
 */
export function brandedIndex(html, brand, logo) {
  const name = escapeXml(brand.name);
  // Inline, the logo is drawn with the page's first bytes; but a <style> in an inline SVG styles
  // the whole page, so a logo with one is drawn as a picture of its own instead.
  const splashLogo = /<style\b/.test(logo)
    ? `<img class="splash-logo" src="data:image/svg+xml;base64,${Buffer.from(logo).toString('base64')}" alt="${name}">`
    : logo.replace(/^<svg\b[^>]*>/, (tag) => tag.replace(/\s(width|height|class|role|aria-label)="[^"]*"/g, '').replace(/>$/, ` class="splash-logo" role="img" aria-label="${name}">`));
  /**
   * @param {string} text
   * @param {RegExp} pattern
   * @param {(match: string, ...groups: string[]) => string} by
   * @param {string} what
   */
  const replaced = (text, pattern, by, what) => {
    if (!pattern.test(text)) throw new Error(`index.html: ${what} is not where the build expects it`);
    return text.replace(pattern, by);
  };
  let out = html;
  out = replaced(out, /<title>[^<]*<\/title>/, () => `<title>${name}</title>`, 'the title');
  out = replaced(out, /<meta name="theme-color" content="[^"]*">/, () => `<meta name="theme-color" content="${brand.colors.splash}">`, 'the theme colour');
  // Between its marks, so that a build's index.html can be given another event's look again.
  out = replaced(out, SPLASH_LOGO, () => `${LOGO_MARKS[0]}${splashLogo}${LOGO_MARKS[1]}`, "the start screen's logo");
  out = replaced(out, /(<img class="logo"[^>]*?alt=")[^"]*(")/, (_, start, end) => `${start}${name}${end}`, "the login's logo");
  const theme = `<style id="event-theme">\n${themeCss(brand.colors)}\n  </style>`;
  out = EVENT_THEME.test(out) ? out.replace(EVENT_THEME, () => theme) : replaced(out, /<\/style>/, () => `</style>\n  ${theme}`, 'the page style');
  return out;
}

/**
 * The web app manifest with the event's name and colour.
 * @param {string} text
 * @param {Brand} brand
 * @returns {string}
 */
export function brandedManifest(text, brand) {
  /** @type {Record<string, unknown>} */
  const manifest = JSON.parse(text);
  return `${JSON.stringify({ ...manifest, name: brand.name, short_name: brand.name, theme_color: brand.colors.splash, background_color: brand.colors.splash }, null, 2)}\n`;
}

/**
 * Writes `event` (from readEventFolder) into the build at `browser`. Resolves to the lines to
 * tell the organiser: what was drawn, and what they may want to fix.
 * @param {string} browser
 * @param {import('./event-folder.mjs').EventFolder} event
 * @returns {Promise<string[]>}
 */
export async function applyEventLook(browser, event) {
  const { brand } = event;
  /** @type {string[]} */
  const notes = [];
  /** @type {Map<string, string | Buffer>} */
  const written = new Map();
  /** @param {string} path @param {string | Buffer} data */
  const put = (path, data) => {
    const file = join(browser, path);
    mkdirSync(dirname(file), { recursive: true });
    writeFileSync(file, data);
    written.set(path, data);
  };
  /** @type {string[]} */
  const drawn = [];
  const logo = event.logo ?? drawnLogo(brand);
  if (!event.logo) drawn.push('the logo');
  put(LOOK_FILES.logo, logo);
  for (const width of [260, 520]) put(LOOK_FILES.loginLogo(width), await loginLogo(logo, width));
  if (event.banner) {
    const { width, height } = await sharp(event.banner).metadata();
    if (Math.abs(width / height - 3) > 0.15) notes.push(`banner.png is ${width} × ${height}; the home screen shows it at 3:1 (1200 × 400 px), so it is shown stretched or squeezed`);
    put(LOOK_FILES.banner, readFileSync(event.banner));
  } else {
    drawn.push('the banner');
    put(LOOK_FILES.banner, await bannerPicture(brand, logo));
  }
  if (event.login) put(LOOK_FILES.login, readFileSync(event.login));
  else {
    drawn.push('the login background');
    put(LOOK_FILES.login, await loginPicture(brand));
  }
  for (const size of [192, 512]) put(LOOK_FILES.icon(size), await webIcon(logo, brand.colors.splash, size));
  // The folder's own pictures last: they win over the app's and over anything drawn.
  for (const picture of event.pictures) put(`${PICTURES_ASSET_PREFIX}${picture.path}`, picture.svg ?? readFileSync(picture.file));

  const index = join(browser, 'index.html');
  const html = brandedIndex(readFileSync(index, 'utf8'), brand, /** @type {string | Buffer} */ (written.get(LOOK_FILES.logo)).toString());
  writeFileSync(index, html);
  rehashInWorkerTable(browser, '/index.html', html);
  const manifestFile = join(browser, 'manifest.webmanifest');
  const manifest = brandedManifest(readFileSync(manifestFile, 'utf8'), brand);
  writeFileSync(manifestFile, manifest);
  rehashInWorkerTable(browser, '/manifest.webmanifest', manifest);
  for (const [path, data] of written) rehashInWorkerTable(browser, `/${path}`, data, { group: 'assets' });

  const ratio = contrast(brand.colors.primary, '#ffffff');
  if (ratio < 4.5) notes.push(`the primary colour ${brand.colors.primary} has ${ratio.toFixed(1)}:1 against white, where text needs 4.5:1; choose a darker one in brand.json`);
  for (const skipped of event.skipped) notes.push(`left out ${skipped}`);
  if (drawn.length > 0) notes.push(`drew ${drawn.join(', ')} from brand.json`);
  return notes;
}
