// @vitest-environment node
import { copyFileSync, existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { openPreviewLook } from './preview-look.mjs';

const ROOT = join(__dirname, '../..');
let root: string;
let appBuild: string;
let folder: string;

const brand = (primary: string) => ({ name: 'Foro Vigo', place: 'Vigo', dates: '2–4 oct', colors: { primary, splash: '#222222' } });
const writeBrand = (primary: string) => writeFileSync(join(folder, 'brand.json'), JSON.stringify(brand(primary)));
const page = (served: string) => readFileSync(join(served, 'index.html'), 'utf8');

// Each test gets its own root, holding both the build and the event folder. Its prefix differs
// from the one openPreviewLook clears, so opening a look leaves it alone.
beforeEach(() => {
  root = mkdtempSync(join(tmpdir(), 'preview-look-'));
  // The app as built, as small as the look needs it: the page and the manifest.
  appBuild = join(root, 'dist/app/browser');
  mkdirSync(appBuild, { recursive: true });
  copyFileSync(join(ROOT, 'src/index.html'), join(appBuild, 'index.html'));
  copyFileSync(join(ROOT, 'public/manifest.webmanifest'), join(appBuild, 'manifest.webmanifest'));
  folder = join(root, 'event');
  mkdirSync(join(folder, 'pictures/hotel'), { recursive: true });
  writeFileSync(join(folder, 'event.json'), '{}');
  writeBrand('#8a1538');
  writeFileSync(join(folder, 'pictures/hotel/front.svg'), '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 4 4"><rect width="4" height="4"/></svg>');
});

afterEach(() => rmSync(root, { recursive: true, force: true }));

describe("the preview's look", () => {
  it("serves a private copy with the folder's look, leaves the build as it was, and goes on close", async () => {
    const before = readFileSync(join(appBuild, 'index.html'), 'utf8');
    const look = await openPreviewLook({ appBuild, folder });
    try {
      // Opening applies the look once before it resolves, which takes the version from 0 to 1.
      expect(look.state).toEqual({ version: 1, problem: '' });
      expect(page(look.served)).toContain('<title>Foro Vigo</title>');
      expect(page(look.served)).toContain('--ion-color-primary:#8a1538;');
      expect(existsSync(join(look.served, 'assets/img/hotel/front.svg'))).toBe(true);
      // Neither the small build nor the event folder holds this file, so it can come from applying
      // the look and nowhere else.
      expect(existsSync(join(look.served, 'assets/img/banners/homebaner.png'))).toBe(true);
      // The parent of served is the private folder itself; the mask drops the file-type bits and
      // leaves the permissions.
      expect(statSync(dirname(look.served)).mode & 0o777).toBe(0o700);
      expect(readFileSync(join(appBuild, 'index.html'), 'utf8')).toBe(before);
      expect(existsSync(join(appBuild, 'assets'))).toBe(false);
    } finally {
      look.close();
    }
    expect(existsSync(dirname(look.served))).toBe(false);
  });

  it('shows a change when applied again, and keeps the last good look when the folder would be refused', async () => {
    const heard: { version: number; problem: string }[] = [];
    const look = await openPreviewLook({ appBuild, folder, changed: (state) => heard.push(state) });
    try {
      writeBrand('#0b6e4f');
      await look.apply();
      expect(page(look.served)).toContain('--ion-color-primary:#0b6e4f;');
      // Each look starts from the untouched copy of the build, not from the served one, so a
      // second application must not leave two theme blocks in the page.
      expect(page(look.served).match(/id="event-theme"/g)).toHaveLength(1);

      // The whole colors record is replaced, so splash goes too and primary is no longer a hex
      // colour.
      writeFileSync(join(folder, 'brand.json'), JSON.stringify({ ...brand('#ff0000'), colors: { primary: 'red' } }));
      // A refused folder doesn't reject here: apply catches the error, puts its message in
      // state.problem and leaves the served folder in place.
      await look.apply();
      expect(look.state.version).toBe(2);
      expect(look.state.problem).toMatch(/brand\.json: "colors"\."primary" is "red"/);
      expect(page(look.served)).toContain('--ion-color-primary:#0b6e4f;');

      writeBrand('#123456');
      await look.apply();
      // One entry per outcome: opening gives 1, the green look 2, the refused one stays at 2 with
      // a problem, and the next good look gives 3 and clears the problem.
      expect(heard.map((state) => [state.version, state.problem === ''])).toEqual([[1, true], [2, true], [2, false], [3, true]]);
      expect(page(look.served)).toContain('--ion-color-primary:#123456;');
    } finally {
      look.close();
    }
  });

  it("clears a copy that a studio which crashed left behind, and no other process's", async () => {
    // Both folders carry the prefix that the clearing looks for, so the pid file inside is what
    // tells them apart.
    const leftover = mkdtempSync(join(tmpdir(), 'kivo-studio-look-'));
    const running = mkdtempSync(join(tmpdir(), 'kivo-studio-look-'));
    // A process id no system hands out, and this process's own.
    writeFileSync(join(leftover, 'pid'), '2147483646');
    writeFileSync(join(running, 'pid'), String(process.pid));
    // Leftovers are cleared at the start of opening, before the new copy is made.
    const look = await openPreviewLook({ appBuild, folder });
    look.close();
    expect(existsSync(leftover)).toBe(false);
    expect(existsSync(running)).toBe(true);
    // This folder lies outside root, so afterEach would not remove it.
    rmSync(running, { recursive: true, force: true });
  });
});
