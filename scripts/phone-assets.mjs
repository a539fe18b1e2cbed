// Launcher icons and splash pictures of the phone projects, from the event's logo on its colour.
// node scripts/phone-assets.mjs   (after a change of logo or colour; commit what it writes)
//
// The colour is the native splash screen's, from capacitor.config.json, so the pictures and the
// plain colour the system shows around them match. The icon is the logo's mark (its first 64
// units, left of the lettering); the splash is the whole logo.
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import sharp from 'sharp';

const root = join(dirname(new URL(import.meta.url).pathname), '..');
const config = JSON.parse(readFileSync(join(root, 'capacitor.config.json'), 'utf8'));
const colour = config.plugins.SplashScreen.backgroundColor;
const logoSvg = readFileSync(join(root, 'src/assets/img/logoeventos.svg'), 'utf8');
const [, , , logoHeight] = /viewBox="([^"]+)"/.exec(logoSvg)[1].split(/\s+/).map(Number);

/** The mark alone: the logo's drawing without its lettering, in a square of its height. */
const markSvg = logoSvg
  .replace(/<text[\s\S]*?<\/text>\s*/g, '')
  .replace(/viewBox="[^"]+"/, `viewBox="0 0 ${logoHeight} ${logoHeight}"`)
  .replace(/width="[^"]+"/, `width="${logoHeight}"`);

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

function render(svg, width) {
  return sharp(Buffer.from(svg), { density: (72 * width) / Number(/width="([^"]+)"/.exec(svg)[1]) })
    .resize({ width })
    .png()
    .toBuffer();
}

/** A picture of `size` in the colour (a square, rounded or a circle), the mark centred at `share` of it. */
async function icon(size, share, shape) {
  const corner = shape === 'circle' ? size / 2 : shape === 'rounded' ? size * 0.125 : 0;
  const plate = shape === 'none'
    ? { create: { width: size, height: size, channels: 4, background: { r: 0, g: 0, b: 0, alpha: 0 } } }
    : undefined;
  const base = plate
    ? sharp(plate)
    : sharp(Buffer.from(`<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}"><rect width="${size}" height="${size}" rx="${corner}" fill="${colour}"/></svg>`));
  const mark = Math.round(size * share);
  const picture = base.composite([{ input: await render(markSvg, mark), gravity: 'centre' }]);
  return shape === 'square' ? picture.flatten({ background: colour }).png().toBuffer() : picture.png().toBuffer();
}

/** The logo centred on the colour, `share` of the shorter side wide. */
async function splash(width, height, share = 0.6) {
  const logo = Math.round(Math.min(width, height) * share);
  return sharp({ create: { width, height, channels: 3, background: colour } })
    .composite([{ input: await render(logoSvg, logo), gravity: 'centre' }])
    .png()
    .toBuffer();
}

function write(file, data) {
  mkdirSync(dirname(join(root, file)), { recursive: true });
  writeFileSync(join(root, file), data);
  console.log(`wrote ${file}`);
}

for (const [density, scale] of Object.entries(densities)) {
  write(`${res}/mipmap-${density}/ic_launcher.png`, await icon(48 * scale, 0.66, 'rounded'));
  write(`${res}/mipmap-${density}/ic_launcher_round.png`, await icon(48 * scale, 0.62, 'circle'));
  // Adaptive icon: the foreground keeps the mark inside the 66 dp that every mask shows.
  write(`${res}/mipmap-${density}/ic_launcher_foreground.png`, await icon(108 * scale, 0.5, 'none'));
}
write(
  `${res}/values/ic_launcher_background.xml`,
  `<?xml version="1.0" encoding="utf-8"?>\n<resources>\n    <color name="ic_launcher_background">${colour}</color>\n</resources>\n`,
);
for (const [file, [width, height]] of Object.entries(splashes)) write(`${res}/${file}`, await splash(width, height));

// iOS wants its icon without transparency.
write(`${ios}/AppIcon.appiconset/AppIcon-512@2x.png`, await icon(1024, 0.6, 'square'));
// The launch screen fills the screen with this square and crops its sides on a phone held
// upright, so the logo keeps to the middle third.
const iosSplash = await splash(2732, 2732, 0.34);
for (const name of ['splash-2732x2732.png', 'splash-2732x2732-1.png', 'splash-2732x2732-2.png']) {
  write(`${ios}/Splash.imageset/${name}`, iosSplash);
}
