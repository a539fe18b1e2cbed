// The phone projects' launcher icons and splash pictures, by their path in the projects, drawn
// from a logo on a colour.
import { icon, splash } from './brand-pictures.mjs';

const res = 'android/app/src/main/res';
const ios = 'ios/App/App/Assets.xcassets';
const densities = { mdpi: 1, hdpi: 1.5, xhdpi: 2, xxhdpi: 3, xxxhdpi: 4 };
const splashes = {
  'drawable/splash.png': [480, 320],
  ...Object.fromEntries(
    Object.entries({ mdpi: [320, 480], hdpi: [480, 800], xhdpi: [720, 1280], xxhdpi: [960, 1600], xxxhdpi: [1280, 1920] }).flatMap(
      ([density, [w, h]]) => [
        [`drawable-port-${density}/splash.png`, [w, h]],
        [`drawable-land-${density}/splash.png`, [h, w]],
      ],
    ),
  ),
};

/**
 * `[path, data]` of every picture, `logo` (checked SVG text) on `colour` (#rrggbb).
 * @param {string} logo
 * @param {string} colour
 * @returns {Promise<[string, Buffer | string][]>}
 */
export async function phonePictures(logo, colour) {
  /** @type {[string, Buffer | string][]} */
  const files = [];
  for (const [density, scale] of Object.entries(densities)) {
    files.push([`${res}/mipmap-${density}/ic_launcher.png`, await icon(logo, colour, 48 * scale, 0.66, 'rounded')]);
    files.push([`${res}/mipmap-${density}/ic_launcher_round.png`, await icon(logo, colour, 48 * scale, 0.62, 'circle')]);
    // Adaptive icon: the foreground keeps the mark inside the 66 dp that every mask shows.
    files.push([`${res}/mipmap-${density}/ic_launcher_foreground.png`, await icon(logo, colour, 108 * scale, 0.5, 'none')]);
  }
  files.push([
    `${res}/values/ic_launcher_background.xml`,
    `<?xml version="1.0" encoding="utf-8"?>\n<resources>\n    <color name="ic_launcher_background">${colour}</color>\n</resources>\n`,
  ]);
  for (const [file, [width, height]] of Object.entries(splashes)) files.push([`${res}/${file}`, await splash(logo, colour, width, height)]);
  // iOS wants its icon without transparency.
  files.push([`${ios}/AppIcon.appiconset/AppIcon-512@2x.png`, await icon(logo, colour, 1024, 0.6, 'square')]);
  // The launch screen fills the screen with this square and crops its sides on a phone held
  // upright, so the logo keeps to the middle third.
  const iosSplash = await splash(logo, colour, 2732, 2732, 0.34);
  for (const name of ['splash-2732x2732.png', 'splash-2732x2732-1.png', 'splash-2732x2732-2.png']) files.push([`${ios}/Splash.imageset/${name}`, iosSplash]);
  return files;
}
