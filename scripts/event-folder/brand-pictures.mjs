// The event's pictures drawn with sharp from its brand: a logo where the folder has none, the
// home banner and login background, the login's logo, and the icons and splash pictures of the
// web app and the phone apps. Texts enter the drawings escaped: they are the organisers' words.
import sharp from 'sharp';
import { mix } from './colours.mjs';

/** @typedef {import('./event-folder.mjs').Brand} Brand */

const FONT = 'Helvetica, Arial, sans-serif';

/** The app's own mark: a star in a ring, on a 64 unit square. */
const APP_MARK = `<circle cx="32" cy="32" r="26" fill="none" stroke="#fff" stroke-width="5"/>
<polygon points="32.0,15.0 35.9,28.1 49.0,32.0 35.9,35.9 32.0,49.0 28.1,35.9 15.0,32.0 28.1,28.1" fill="#fff"/>
<circle cx="44" cy="20" r="3" fill="#fff"/>`;

/**
 * The text as XML character data or an attribute's value.
 * @param {string} text
 * @returns {string}
 */
export function escapeXml(text) {
  return text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;').replace(/'/g, '&#39;');
}

/**
 * Width and height of a drawing, from its viewBox or else its width and height.
 * @param {string} svg
 * @returns {[number, number]}
 */
export function svgSize(svg) {
  const root = /<svg\b[^>]*>/.exec(svg)?.[0] ?? '';
  const box = /\bviewBox="([^"]+)"/.exec(root)?.[1].trim().split(/[\s,]+/).map(Number);
  if (box && box.length === 4 && box[2] > 0 && box[3] > 0) return [box[2], box[3]];
  /** @param {string} name */
  const length = (name) => Number.parseFloat(new RegExp(`\\b${name}="([^"]+)"`).exec(root)?.[1] ?? '');
  const [width, height] = [length('width'), length('height')];
  return width > 0 && height > 0 ? [width, height] : [100, 100];
}

/**
 * One line of the event's words: the place and the dates.
 * @param {Brand} brand
 */
const placeLine = (brand) => [brand.place, brand.dates].filter(Boolean).join(' · ');

/**
 * A font size at which `text` fits `width` (a rough measure: bold capitals take 0.68 em).
 * @param {string} text
 * @param {number} width
 * @param {number} largest
 */
const fitting = (text, width, largest, em = 0.68) => Math.max(8, Math.min(largest, Math.floor(width / Math.max(1, text.length * em))));

/**
 * The logo of an event that brings none: the app's mark and the event's name beside it.
 * @param {Brand} brand
 * @returns {string}
 */
export function drawnLogo(brand) {
  const line = placeLine(brand);
  const nameSize = fitting(brand.name, 420, 28);
  const width = Math.ceil(Math.max(160, 80 + brand.name.length * nameSize * 0.68, 80 + line.length * 13 * 0.62));
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 ${width} 64" width="${width}" height="64">
${APP_MARK}
<text x="70" y="${line ? 38 : 42}" font-family="${FONT}" font-size="${nameSize}" font-weight="bold" fill="#fff">${escapeXml(brand.name)}</text>
${line ? `<text x="72" y="56" font-family="${FONT}" font-size="13" fill="#fff" letter-spacing="1">${escapeXml(line)}</text>` : ''}
</svg>`;
}

/**
 * The logo's mark, for icons: the drawing without its lettering, its left square when it is wide.
 * @param {string} svg
 * @returns {string}
 */
export function logoMark(svg) {
  const [width, height] = svgSize(svg);
  const bare = svg.replace(/<text\b[\s\S]*?<\/text>\s*/g, '');
  if (width <= height * 1.2) return bare;
  const box = /<svg\b[^>]*\bviewBox="([^"]+)"/.exec(bare)?.[1].trim().split(/[\s,]+/).map(Number) ?? [0, 0, width, height];
  return bare.replace(/<svg\b[^>]*>/, (tag) =>
    tag
      .replace(/\s(viewBox|width|height)="[^"]*"/g, '')
      .replace(/>$/, ` viewBox="${box[0]} ${box[1]} ${height} ${height}" width="${height}" height="${height}">`),
  );
}

/**
 * The drawing as a PNG `width` wide (and `height` high, centred, when given).
 * @param {string} svg
 * @param {number} width
 * @param {number} [height]
 * @returns {Promise<Buffer>}
 */
export async function render(svg, width, height) {
  const [w] = svgSize(svg);
  const declared = Number.parseFloat(/<svg\b[^>]*\bwidth="([\d.]+)(px)?"/.exec(svg)?.[1] ?? '') || w;
  const picture = sharp(Buffer.from(svg), { density: Math.min(2400, Math.max(1, (72 * width) / declared)) });
  return (height ? picture.resize({ width, height, fit: 'contain', background: { r: 0, g: 0, b: 0, alpha: 0 } }) : picture.resize({ width })).png().toBuffer();
}

/**
 * A picture of `size` in the colour (a square, rounded or a circle), the mark centred at `share` of it.
 * @param {string} logo
 * @param {string} colour
 * @param {number} size
 * @param {number} share
 * @param {'square' | 'rounded' | 'circle' | 'none'} shape
 * @returns {Promise<Buffer>}
 */
export async function icon(logo, colour, size, share, shape) {
  const corner = shape === 'circle' ? size / 2 : shape === 'rounded' ? size * 0.125 : 0;
  const base = shape === 'none'
    ? sharp({ create: { width: size, height: size, channels: 4, background: { r: 0, g: 0, b: 0, alpha: 0 } } })
    : sharp(Buffer.from(`<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}"><rect width="${size}" height="${size}" rx="${corner}" fill="${colour}"/></svg>`));
  const mark = Math.round(size * share);
  const picture = base.composite([{ input: await render(logoMark(logo), mark, mark), gravity: 'centre' }]);
  return shape === 'square' ? picture.flatten({ background: colour }).png().toBuffer() : picture.png().toBuffer();
}

/**
 * The installed web app's icon: the mark on the colour, lightening downwards, safe for a round mask.
 * @param {string} logo
 * @param {string} colour
 * @param {number} size
 * @returns {Promise<Buffer>}
 */
export async function webIcon(logo, colour, size) {
  const ground = `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}">
<defs><linearGradient id="ground" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${colour}"/><stop offset="1" stop-color="${mix(colour, '#ffffff', 0.2)}"/></linearGradient></defs>
<rect width="${size}" height="${size}" fill="url(#ground)"/></svg>`;
  const mark = Math.round(size * 0.76);
  return sharp(Buffer.from(ground))
    .composite([{ input: await render(logoMark(logo), mark, mark), gravity: 'centre' }])
    .flatten({ background: colour })
    .png()
    .toBuffer();
}

/**
 * The whole logo centred on the colour, `share` of the shorter side wide.
 * @param {string} logo
 * @param {string} colour
 * @param {number} width
 * @param {number} height
 * @returns {Promise<Buffer>}
 */
export async function splash(logo, colour, width, height, share = 0.6) {
  const size = Math.round(Math.min(width, height) * share);
  const [w, h] = svgSize(logo);
  // As wide as `size`, or as high where the logo is taller than wide.
  return sharp({ create: { width, height, channels: 3, background: colour } })
    .composite([{ input: await render(logo, w >= h ? size : Math.round((size * w) / h)), gravity: 'centre' }])
    .png()
    .toBuffer();
}

/**
 * The login's logo, in the 8:3 box the login gives it.
 * @param {string} logo
 * @param {number} width
 * @returns {Promise<Buffer>}
 */
export async function loginLogo(logo, width) {
  const height = Math.round((width * 3) / 8);
  return sharp({ create: { width, height, channels: 4, background: { r: 0, g: 0, b: 0, alpha: 0 } } })
    .composite([{ input: await render(logo, Math.round(width * 0.82), Math.round(height * 0.62)), gravity: 'centre' }])
    .png()
    .toBuffer();
}

/**
 * Soft shapes of the login and the banner: hills of white at low opacity over the colours.
 * @param {number} width
 * @param {number} height
 * @param {number} top
 */
const hills = (width, height, top) => `
<path d="M0 ${top + height * 0.08} L${width * 0.24} ${top} L${width * 0.48} ${top + height * 0.07} L${width * 0.69} ${top - height * 0.02} L${width} ${top + height * 0.06} V${height} H0 Z" fill="#fff" fill-opacity="0.12"/>
<path d="M0 ${top + height * 0.13} L${width * 0.29} ${top + height * 0.1} L${width * 0.57} ${top + height * 0.15} L${width} ${top + height * 0.12} V${height} H0 Z" fill="#fff" fill-opacity="0.14"/>`;

/**
 * The home banner (1200 × 400): the mark, the event's name and its place and dates.
 * @param {Brand} brand
 * @param {string} logo
 * @returns {Promise<Buffer>}
 */
export async function bannerPicture(brand, logo) {
  const [width, height] = [1200, 400];
  const { primary, splash: light } = brand.colors;
  const name = brand.name.toUpperCase();
  const line = placeLine(brand).toUpperCase();
  const nameSize = fitting(name, 860, 76);
  const background = `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}">
<defs><linearGradient id="sky" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${mix(light, primary, 0.35)}"/><stop offset="1" stop-color="${mix(light, '#ffffff', 0.25)}"/></linearGradient></defs>
<rect width="${width}" height="${height}" fill="url(#sky)"/>
<circle cx="1125" cy="70" r="60" fill="#fff" fill-opacity="0.18"/>
${hills(width, height, height * 0.58)}
<text x="255" y="${line ? 160 : 190}" font-family="${FONT}" font-size="${nameSize}" font-weight="bold" fill="#fff" letter-spacing="2">${escapeXml(name)}</text>
${line ? `<text x="258" y="${160 + Math.max(40, nameSize * 0.62)}" font-family="${FONT}" font-size="${fitting(line, 860, 34, 0.66)}" fill="#fff" letter-spacing="2">${escapeXml(line)}</text>` : ''}
</svg>`;
  return sharp(Buffer.from(background))
    .composite([{ input: await render(logoMark(logo), 150, 150), left: 75, top: 60 }])
    .png()
    .toBuffer();
}

/**
 * The login background (750 × 1334): the colours from dark to light, with soft shapes.
 * @param {Brand} brand
 * @returns {Promise<Buffer>}
 */
export function loginPicture(brand) {
  const [width, height] = [750, 1334];
  const { primary, splash: light } = brand.colors;
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}">
<defs><linearGradient id="sky" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${mix(primary, '#000000', 0.12)}"/><stop offset="1" stop-color="${mix(light, '#ffffff', 0.25)}"/></linearGradient></defs>
<rect width="${width}" height="${height}" fill="url(#sky)"/>
<circle cx="640" cy="180" r="260" fill="#fff" fill-opacity="0.08"/>
<circle cx="90" cy="560" r="180" fill="#fff" fill-opacity="0.07"/>
<circle cx="620" cy="1180" r="340" fill="#fff" fill-opacity="0.06"/>
${hills(width, height, height * 0.74)}
</svg>`;
  return sharp(Buffer.from(svg)).png().toBuffer();
}
