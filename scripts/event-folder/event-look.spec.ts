/*
 * Checks the look first as text, then as pictures, then as a whole build. The text tests brand the
 * project's real index.html and manifest, so a change to their markup that brandedIndex can no
 * longer match fails here. The picture tests read sizes and single pixels of what was drawn. The
 * last test runs readEventFolder and applyEventLook on a small build and compares the service
 * worker's table with the files on disk.
 */
import { createHash } from 'node:crypto';
import { copyFileSync, mkdirSync, mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import sharp from 'sharp';
import { describe, expect, it } from 'vitest';
import { bannerPicture, drawnLogo } from './brand-pictures.mjs';
import { readEventFolder } from './event-folder.mjs';
import { applyEventLook, brandedIndex, brandedManifest } from './event-look.mjs';
import { phonePictures } from './phone-pictures.mjs';

/**
 * Two levels up from this directory, where src/ and public/ are found.
 */
const ROOT = join(__dirname, '../..');
/**
 * Holds the characters that matter in markup: <, >, & and double quotes. At 46 characters the name
 * still fits the limit of 60, so the last test can pass it through brand.json.
 */
const HOSTILE = { name: 'Cumbre </title><script>alert(1)</script> "A&B"', place: 'Sevilla', dates: '1–3 jun', colors: { primary: '#123456', splash: '#abcdef' } };

/** The colour of one pixel of a PNG. */
async function pixel(png: Buffer, x: number, y: number): Promise<string> {
  // Without alpha each pixel takes three bytes, which the offset below counts on.
  const { data, info } = await sharp(png).removeAlpha().raw().toBuffer({ resolveWithObject: true });
  // Rows follow one another without gaps. For (96, 96) in a picture 192 wide: (96 × 192 + 96) × 3
  // = 55584.
  const at = (y * info.width + x) * 3;
  // A channel of 0 would give a single digit, so each is padded: 0, 170, 0 becomes #00aa00.
  return `#${[...data.subarray(at, at + 3)].map((value) => value.toString(16).padStart(2, '0')).join('')}`;
}

describe('the event\'s look in the build', () => {
  it('puts the name into the page as text, never as markup, with its colour and logo', () => {
    const html = brandedIndex(readFileSync(join(ROOT, 'src/index.html'), 'utf8'), HOSTILE, drawnLogo(HOSTILE));
    expect(html).not.toContain('<script>alert(1)');
    expect(html).toContain('<title>Cumbre &lt;/title&gt;&lt;script&gt;alert(1)&lt;/script&gt; &quot;A&amp;B&quot;</title>');
    expect(html).toContain('aria-label="Cumbre &lt;/title&gt;');
    expect(html).toMatch(/<img class="logo"[^>]*alt="Cumbre &lt;/);
    expect(html).toContain('<meta name="theme-color" content="#abcdef">');
    // The rgb form is the same colour in decimal: 12, 34 and 56 in hex are 18, 52 and 86.
    expect(html).toContain('--ion-color-primary:#123456;--ion-color-primary-rgb:18, 52, 86;');
    // Catches any place in the page that still carries the source's own name because brandedIndex
    // does not replace it.
    expect(html).not.toContain('NORTIVA');
    const manifest = JSON.parse(brandedManifest(readFileSync(join(ROOT, 'public/manifest.webmanifest'), 'utf8'), HOSTILE));
    expect(manifest).toMatchObject({ name: HOSTILE.name, short_name: HOSTILE.name, theme_color: '#abcdef', background_color: '#abcdef' });
    // The icons are not part of the brand; they are still there because brandedManifest spreads
    // the old manifest before its own keys.
    expect(manifest.icons).toHaveLength(3);
  });

  it('draws a logo with a style of its own as a picture, so that its style cannot reach the page', () => {
    // Drawn inline, the `*` rule would put an outline on every element of the page.
    const logo = '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 10 10"><style>* { outline: 9px solid red }</style><rect class="a" width="5" height="5"></rect></svg>';
    const html = brandedIndex(readFileSync(join(ROOT, 'src/index.html'), 'utf8'), HOSTILE, logo);
    expect(html).not.toContain('outline: 9px solid red');
    // The logo travels whole inside the data URI, style included, and the event's name moves to
    // `alt`, escaped.
    expect(html).toContain(`<img class="splash-logo" src="data:image/svg+xml;base64,${Buffer.from(logo).toString('base64')}" alt="Cumbre &lt;`);
  });

  it('gives a page branded already another look in full, whatever logo the first one had', () => {
    const source = readFileSync(join(ROOT, 'src/index.html'), 'utf8');
    const other = { ...HOSTILE, name: 'Foro Vigo', colors: { primary: '#8a1538', splash: '#222222' } };
    // One logo for each way a replacement could go wrong. `nested` has an inner </svg>, where a
    // search for the first closing tag would stop and leave the rest behind; `styled` is written
    // as an <img> and not as an <svg>.
    const logos = {
      inline: drawnLogo(HOSTILE),
      nested: '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 10 10"><svg x="1"><rect width="2" height="2"></rect></svg><rect width="5" height="5"></rect></svg>',
      styled: '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 10 10"><style>.a{fill:red}</style></svg>',
    };
    const fresh = brandedIndex(source, other, drawnLogo(other));
    for (const [kind, logo] of Object.entries(logos)) {
      // Branding twice must equal branding the source once, to the character. That holds only if
      // the first event's name, logo and theme are replaced and nothing is added beside them.
      const again = brandedIndex(brandedIndex(source, HOSTILE, logo), other, drawnLogo(other));
      expect(again, kind).toBe(fresh);
    }
    // A second theme block would mean the earlier one was kept and another put after it.
    expect(fresh.match(/id="event-theme"/g)).toHaveLength(1);
    expect(fresh).toContain('--ion-color-primary:#8a1538;');
  });

  it('draws a banner for any name, the lettering escaped', async () => {
    // Only size and format are checked: the name's raw < and & must not stop the banner from being
    // drawn.
    const banner = await bannerPicture(HOSTILE, drawnLogo(HOSTILE));
    expect(await sharp(banner).metadata()).toMatchObject({ width: 1200, height: 400, format: 'png' });
  });

  it('draws the phone icons and splash from the folder\'s logo on its colour', async () => {
    // A logo whose mark is a red square left of its lettering.
    const logo = '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 300 100" width="300" height="100"><rect x="10" y="10" width="80" height="80" fill="#ff0000"/><text x="110" y="60">NAME</text></svg>';
    // phonePictures resolves to pairs of path and content, so a Map finds each file by its path.
    const files = new Map(await phonePictures(logo, '#00aa00'));
    const ios = files.get('ios/App/App/Assets.xcassets/AppIcon.appiconset/AppIcon-512@2x.png') as Buffer;
    // The red square covers x 10 to 90 of a drawing 300 wide, whose middle is x = 150. Red at this
    // point therefore means the mark was placed there, not the whole logo with its lettering.
    expect(await pixel(ios, 512, 512)).toBe('#ff0000');
    // Near the corner the splash colour must show, so the mark leaves a margin.
    expect(await pixel(ios, 10, 10)).toBe('#00aa00');
    const launcher = files.get('android/app/src/main/res/mipmap-xxxhdpi/ic_launcher.png') as Buffer;
    expect(await sharp(launcher).metadata()).toMatchObject({ width: 192, height: 192 });
    expect(await pixel(launcher, 96, 96)).toBe('#ff0000');
    expect(files.get('android/app/src/main/res/values/ic_launcher_background.xml')).toContain('#00aa00');
    const splash = files.get('android/app/src/main/res/drawable-port-xxxhdpi/splash.png') as Buffer;
    expect(await sharp(splash).metadata()).toMatchObject({ width: 1280, height: 1920 });
    expect(await pixel(splash, 5, 5)).toBe('#00aa00');
  });
});

describe('the look written into a build', () => {
  it('writes the folder\'s pictures and what it lacks drawn, and gives the service worker every new hash', async () => {
    // A build as the Angular build leaves it, in small.
    const browser = mkdtempSync(join(tmpdir(), 'build-'));
    copyFileSync(join(ROOT, 'src/index.html'), join(browser, 'index.html'));
    copyFileSync(join(ROOT, 'public/manifest.webmanifest'), join(browser, 'manifest.webmanifest'));
    // The two files a build already lists start with a hash that must change. The pictures are not
    // listed at all, so they have to be added.
    const table = { hashTable: { '/index.html': 'old', '/manifest.webmanifest': 'old' }, assetGroups: [{ name: 'assets', urls: [] as string[] }] };
    writeFileSync(join(browser, 'ngsw.json'), JSON.stringify(table));
    // A folder with a light primary colour, one picture and a file that is none.
    const folder = mkdtempSync(join(tmpdir(), 'event-'));
    mkdirSync(join(folder, 'pictures/hotel'), { recursive: true });
    writeFileSync(join(folder, 'event.json'), '{"all": {}}');
    // #7fb3d5 is too light for white text and brings out the contrast note; the dark #123456 of
    // HOSTILE would not.
    writeFileSync(join(folder, 'brand.json'), JSON.stringify({ ...HOSTILE, colors: { primary: '#7fb3d5', splash: '#abcdef' } }));
    // The comment and the self-closing <rect> tell the two sources apart: both would survive if
    // the file were copied byte for byte.
    writeFileSync(join(folder, 'pictures/hotel/logo.svg'), '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 4 4"><!-- note --><rect width="4" height="4"/></svg>');
    writeFileSync(join(folder, 'pictures/read-me.txt'), 'x');

    const notes = await applyEventLook(browser, readEventFolder(folder));
    // The order is fixed by applyEventLook: contrast, then skipped files, then what was drawn.
    // There is no note on the banner's proportions, since only a supplied banner is measured.
    expect(notes).toEqual([
      expect.stringMatching(/^the primary colour #7fb3d5 has 2\.\d:1 against white, where text needs 4\.5:1/),
      expect.stringMatching(/^left out pictures\/read-me\.txt/),
      'drew the logo, the banner, the login background from brand.json',
    ]);
    const written = (path: string) => readFileSync(join(browser, path));
    expect(written('assets/img/hotel/logo.svg').toString()).toBe('<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 4 4"><rect width="4" height="4"></rect></svg>');
    expect(written('assets/img/logoeventos.svg').toString()).toContain('Cumbre &lt;/title&gt;');
    for (const [path, size] of [['assets/img/banners/homebaner.png', '1200x400'], ['assets/img/login-bg.png', '750x1334'], ['assets/img/logoeventos-520.png', '520x195'], ['assets/icons/icon-512.png', '512x512']]) {
      const { width, height } = await sharp(written(path)).metadata();
      expect(`${width}x${height}`, path).toBe(size);
    }
    const worker = JSON.parse(written('ngsw.json').toString());
    // The table holds SHA-1 in hex. Hashing what is on disk also shows that no file was written
    // again after its hash was entered.
    const sha1 = (data: Buffer) => createHash('sha1').update(data).digest('hex');
    // The table's paths begin with a slash; slice(1) makes them relative to the build.
    for (const path of ['/index.html', '/manifest.webmanifest', '/assets/img/hotel/logo.svg', '/assets/img/banners/homebaner.png', '/assets/icons/icon-192.png']) {
      expect(worker.hashTable[path], path).toBe(sha1(written(path.slice(1))));
    }
    // Files put under assets/ are hashed with the group 'assets' and so join its list. index.html
    // is hashed without a group and must stay out of it.
    expect(worker.assetGroups[0].urls).toContain('/assets/img/hotel/logo.svg');
    expect(worker.assetGroups[0].urls).not.toContain('/index.html');
  });
});
