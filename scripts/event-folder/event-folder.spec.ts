/*
 * Runs readBrand, readEventFolder and selectEvent against real folders made under the system's
 * temporary directory. The cases start from a small valid folder or brand, change what the case is
 * about, and check what comes back or which refusal is thrown. Refusals are matched by error class
 * and by message, so a case cannot pass because something unrelated was refused.
 */
import { mkdirSync, mkdtempSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { EXAMPLE_EVENT, EventFolderProblem, readBrand, readEventFolder, selectEvent } from './event-folder.mjs';

const BRAND = { name: 'Encuentro Lisboa 2027', place: 'Lisboa', dates: '4–6 may', colors: { primary: '#7a1f3d', splash: '#B3245A' } };

/** A folder holding `files` (path → text), with event.json and brand.json unless given. */
function folder(files: Record<string, string | Buffer> = {}): string {
  // A new directory for every call, so a case may delete or link files in its own without touching
  // another's.
  const dir = mkdtempSync(join(tmpdir(), 'event-'));
  // `files` is spread last, so a caller's event.json or brand.json replaces the default. A default
  // cannot be left out this way; cases that need it missing remove it afterwards.
  const all = { 'event.json': '{"all": {}}', 'brand.json': JSON.stringify(BRAND), ...files };
  for (const [path, text] of Object.entries(all)) {
    // 'pictures/hotel/logo.svg' needs both of its directories first. With `recursive`, one that
    // exists already, as the root does for event.json, is no error.
    mkdirSync(dirname(join(dir, path)), { recursive: true });
    writeFileSync(join(dir, path), text);
  }
  return dir;
}

/**
 * Sixteen bytes with no image behind them: enough to be listed as a .png here, and to be named as
 * PNG when found under .jpg.
 */
const PNG = Buffer.from('89504e470d0a1a0a0000000d49484452', 'hex');
/**
 * The refusal cases put a script or a handler in at '<rect', so that text has to stay in the
 * drawing.
 */
const DRAWING = '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 4 4"><rect width="4" height="4"/></svg>';

describe('brand.json', () => {
  it('takes one-line texts and hex colours (#rgb widened), trimmed', () => {
    // '#abc' doubles each digit to '#aabbcc', while '#0082BA' keeps its capitals. The markup
    // characters in the name come back unescaped; escaping is left to whoever writes the name into
    // a page.
    expect(readBrand({ ...BRAND, name: '  Lisboa <2027> & "Co"  ', colors: { primary: '#abc', splash: '#0082BA' } })).toEqual({
      name: 'Lisboa <2027> & "Co"',
      place: 'Lisboa',
      dates: '4–6 may',
      colors: { primary: '#aabbcc', splash: '#0082BA' },
    });
    expect(readBrand({ name: 'Solo', colors: BRAND.colors })).toMatchObject({ place: '', dates: '' });
  });

  // Each row spoils one thing in a valid brand. 61 characters is the first length over the limit
  // of 60, and a missing colour is reported as null.
  it.each([
    ['no name', { ...BRAND, name: ' ' }, /"name" is empty/],
    ['a name as a number', { ...BRAND, name: 2027 }, /"name" should be a text/],
    ['a line break', { ...BRAND, place: 'Lisboa\nPorto' }, /line break or control character/],
    ['a direction override', { ...BRAND, name: 'Lisboa \u202e7202' }, /line break or control character/],
    ['a long name', { ...BRAND, name: 'x'.repeat(61) }, /61 characters long; keep it to 60/],
    ['a colour by name', { ...BRAND, colors: { ...BRAND.colors, primary: 'red' } }, /"colors"."primary" is "red"; write a colour as #rrggbb/],
    ['a colour that is CSS', { ...BRAND, colors: { ...BRAND.colors, splash: '#fff;background:url(x)' } }, /"colors"."splash"/],
    ['a missing colour', { ...BRAND, colors: { primary: '#000000' } }, /"colors"."splash" is null/],
    ['a misspelt key', { ...BRAND, colours: {} }, /"colours", which is not one of/],
    ['an unknown colour', { ...BRAND, colors: { ...BRAND.colors, accent: '#000000' } }, /only "primary" and "splash"/],
    ['a list', [], /should be an object/],
  ])('refuses %s', (_name, value, message) => {
    // toThrow compares either the class or the message, hence two calls.
    expect(() => readBrand(value)).toThrow(EventFolderProblem);
    expect(() => readBrand(value)).toThrow(message);
  });
});

describe('the event folder', () => {
  it('reads the shipped example', () => {
    // Pins the shipped example: renaming its event or moving its hotel logo fails here, as does
    // adding a picture that would be skipped.
    const event = readEventFolder(EXAMPLE_EVENT);
    expect(event.brand.name).toBe('Nortiva Summit 2026');
    expect(event.logo).toContain('<svg');
    expect(event.banner).toMatch(/banner\.png$/);
    expect(event.pictures.map((picture) => picture.path)).toContain('hotel/logo.svg');
    expect(event.skipped).toEqual([]);
  });

  it('ships pictures by their path under pictures/, and nothing from private/ or that is no picture', () => {
    // Three outcomes in one folder: shipped, skipped with a reason, and passed over without a
    // word. .DS_Store and private/secret.png belong to the last, being in neither list below.
    const dir = folder({
      'pictures/hotel/logo.svg': DRAWING,
      'pictures/sala 1.png': PNG,
      'pictures/.DS_Store': '',
      'pictures/notes.txt': 'x',
      'pictures/café(1).png': PNG,
      'private/codes.csv': 'email,code,link\n',
      'private/secret.png': 'png',
    });
    const event = readEventFolder(dir);
    // The pictures are sorted before comparing, so their order is free. The skipped list is not,
    // so its order is part of the check.
    expect(event.pictures.map((picture) => picture.path).sort()).toEqual(['hotel/logo.svg', 'sala 1.png']);
    expect(event.skipped).toEqual([expect.stringMatching(/^pictures\/café\(1\)\.png \(its name holds/), expect.stringMatching(/^pictures\/notes\.txt \(not a picture/)]);
    expect(event.codesFile).toBe(join(dir, 'private/codes.csv'));
    expect(event.logo).toBeUndefined();
    expect(event.banner).toBeUndefined();
  });

  // `arrange` spoils a folder that was valid until then. Its second argument is another complete
  // folder, the target for links that lead out.
  it.each([
    ['a logo linked from outside', (dir: string, outside: string) => symlinkSync(join(outside, 'logo.svg'), join(dir, 'logo.svg')), /logo\.svg leads out of the event folder/],
    ['pictures linked from outside', (dir: string, outside: string) => symlinkSync(outside, join(dir, 'pictures')), /pictures leads out of the event folder/],
    ['a picture linked into private/', (dir: string) => {
      // This link stays inside the event folder, so the rule against leading out does not cover
      // it; private/ needs a refusal of its own.
      mkdirSync(join(dir, 'private'));
      writeFileSync(join(dir, 'private/codes.png'), 'x');
      mkdirSync(join(dir, 'pictures'));
      symlinkSync(join(dir, 'private/codes.png'), join(dir, 'pictures/codes.png'));
    }, /pictures\/codes\.png leads into private\//],
    ['a logo with a script', (dir: string) => writeFileSync(join(dir, 'logo.svg'), DRAWING.replace('<rect', '<script>x</script><rect')), /holds the element <script>/],
    ['an SVG picture with a handler', (dir: string) => {
      mkdirSync(join(dir, 'pictures'));
      writeFileSync(join(dir, 'pictures/map.svg'), DRAWING.replace('<rect', '<rect onmouseover="x()"'));
    }, /pictures\/map\.svg holds the event handler onmouseover/],
    ['a page named banner.png', (dir: string) => writeFileSync(join(dir, 'banner.png'), '<html><script>x</script></html>'), /banner\.png is not a PNG picture; save it as PNG/],
    ['a PNG named .jpg', (dir: string) => {
      // The content is acceptable by itself; what is refused is an ending that disagrees with it.
      mkdirSync(join(dir, 'pictures'));
      writeFileSync(join(dir, 'pictures/room.jpg'), PNG);
    }, /pictures\/room\.jpg is not a JPEG picture \(it is PNG\)/],
    ['no event.json', (dir: string) => rmSync(join(dir, 'event.json')), /has no event\.json/],
    ['no brand.json', (dir: string) => rmSync(join(dir, 'brand.json')), /has no brand\.json; write \{"name"/],
    ['a brand.json that is not JSON', (dir: string) => writeFileSync(join(dir, 'brand.json'), '{"name": '), /brand\.json is not JSON/],
  ])('refuses %s', (_name, arrange, message) => {
    const dir = folder();
    const outside = folder({ 'logo.svg': DRAWING });
    arrange(dir, outside);
    // The same folder is read twice, so the first refusal must leave it in a state that is refused
    // again for the same reason.
    expect(() => readEventFolder(dir)).toThrow(EventFolderProblem);
    expect(() => readEventFolder(dir)).toThrow(message);
  });
});

describe('which event a tool works on', () => {
  // Made while the tests are being collected, not in a hook, because the table below needs the
  // paths. Only `dir` has a codes file, so rows on `other` expect undefined.
  const dir = folder({ 'private/codes.csv': 'email,code,link\n' });
  const other = folder();
  // After the options come the expected folder, data file and codes file. DATA_FILE and CODES_FILE
  // win over the folder's own files. With `fallback`, a plain file keeps its data but takes its
  // look from the example.
  it.each([
    ['a folder argument', { argument: dir }, dir, join(dir, 'event.json'), join(dir, 'private/codes.csv')],
    ['EVENT_DIR', { env: { EVENT_DIR: dir } }, dir, join(dir, 'event.json'), join(dir, 'private/codes.csv')],
    ['EVENT_DIR with DATA_FILE and CODES_FILE', { env: { EVENT_DIR: dir, DATA_FILE: '/x/doc.json', CODES_FILE: '/x/codes.csv' } }, dir, '/x/doc.json', '/x/codes.csv'],
    ['an event.json of a folder', { argument: join(other, 'event.json') }, other, join(other, 'event.json'), undefined],
    ['a plain file', { argument: '/x/doc.json', env: {} }, undefined, '/x/doc.json', undefined],
    ['a plain file, with the example\'s look', { argument: '/x/doc.json', env: {}, fallback: true }, EXAMPLE_EVENT, '/x/doc.json', undefined],
    ['nothing named, for a build', { env: {}, fallback: true }, EXAMPLE_EVENT, join(EXAMPLE_EVENT, 'event.json'), undefined],
  ])('%s', (_name, options, eventDir, dataFile, codesFile) => {
    // A row without `env` gets an empty one; a row's own `env` replaces it whole.
    const selected = selectEvent({ env: {}, ...options });
    // A plain file without `fallback` belongs to no folder, so `event` may be undefined.
    expect(selected.event?.dir).toBe(eventDir);
    expect(selected.dataFile).toBe(dataFile);
    expect(selected.codesFile).toBe(codesFile);
  });
});
