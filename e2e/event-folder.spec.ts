import { execFileSync } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import sharp from 'sharp';
import { expect, test } from './support/fixtures';
import { login, openTabs, selectTab, settle } from './support/screens';

// An event of its own, built from its folder (e2e/fixtures/event-folder): no banner or login
// picture of its own, so both are drawn from brand.json; its logo, colours and a hotel logo
// among its pictures. E2E_EVENT_DIST names a build of it made beforehand.
const ROOT = join(__dirname, '..');
const FOLDER = join(__dirname, 'fixtures/event-folder');
const BUILT = process.env['E2E_EVENT_DIST'] ?? join(ROOT, 'dist/event-fixture/browser');
const EXAMPLE = join(ROOT, 'events/example');

test.describe.configure({ mode: 'serial' });

test.beforeAll(() => {
  if (process.env['E2E_EVENT_DIST'] && existsSync(join(BUILT, 'index.html'))) return;
  test.setTimeout(300_000);
  execFileSync(process.execPath, [join(ROOT, 'scripts/build.mjs'), '--output-path', join(BUILT, '..')], {
    cwd: ROOT,
    env: { ...process.env, EVENT_DIR: FOLDER },
    stdio: 'pipe',
  });
});

/** Pixels (of 4 channels) that differ by more than a little between two screenshots of one size. */
async function differingPixels(a: Buffer, b: Buffer): Promise<number> {
  const [x, y] = await Promise.all([a, b].map((png) => sharp(png).ensureAlpha().raw().toBuffer()));
  let count = 0;
  for (let i = 0; i < x.length; i += 4) {
    if (Math.abs(x[i] - y[i]) + Math.abs(x[i + 1] - y[i + 1]) + Math.abs(x[i + 2] - y[i + 2]) > 24) count++;
  }
  return count;
}

test('an event built from its folder shows its own name, colours, logo and pictures, never the example\'s', async ({ page, db, openApp }) => {
  await page.setViewportSize({ width: 390, height: 844 });
  await db.set(JSON.parse(readFileSync(join(BUILT, 'assets/data.json'), 'utf8')));
  await openApp({ root: BUILT });

  await expect(page).toHaveTitle('Encuentro Lisboa 2027');
  const served = async (path: string): Promise<Buffer> => {
    const response = await page.request.get(new URL(path, page.url()).href);
    expect(response.status(), path).toBe(200);
    return response.body();
  };
  // Drawn for this event: the login background and the banner are not the example's.
  expect((await served('assets/img/login-bg.png')).equals(readFileSync(join(EXAMPLE, 'login.png')))).toBe(false);
  const manifest = JSON.parse((await served('manifest.webmanifest')).toString());
  expect(manifest).toMatchObject({ name: 'Encuentro Lisboa 2027', theme_color: '#b3245a' });

  await expect(page.locator('page-login img.logo')).toHaveAttribute('alt', 'Encuentro Lisboa 2027');
  const home = await login(page, 'ana.ruiz@example.com');
  await expect(home.locator('ion-header img.title-logo')).toHaveAttribute('alt', 'Encuentro Lisboa 2027');
  const banner = home.locator('img.banner');
  await expect.poll(() => banner.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth)).toBe(1200);
  expect((await served('assets/img/banners/homebaner.png')).equals(readFileSync(join(EXAMPLE, 'banner.png')))).toBe(false);
  const logo = (await served('assets/img/logoeventos.svg')).toString();
  expect(logo).toContain('LISBOA');
  expect(logo).not.toContain('NORTIVA');
  expect(await page.evaluate(() => getComputedStyle(document.documentElement).getPropertyValue('--ion-color-primary').trim())).toBe('#7a1f3d');

  // The whole home screen, against the example's in the gallery (same size): another look.
  await settle(page, { images: true });
  const shot = await page.screenshot({ path: test.info().outputPath('home.png'), animations: 'disabled', caret: 'hide' });
  const example = readFileSync(join(ROOT, 'docs/gallery/390x844/02-home.png'));
  expect(await differingPixels(shot, example)).toBeGreaterThan(390 * 844 * 0.1);

  // A picture the document names, from the folder's pictures/.
  await openTabs(page, 'hotel');
  const panel = await selectTab(page, 'hotel');
  const hotelLogo = panel.locator('img.logo');
  await expect.poll(() => hotelLogo.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth)).toBeGreaterThan(0);
  expect(await hotelLogo.getAttribute('src')).toBe('assets/img/hotel/logo.svg');
  expect((await served('assets/img/hotel/logo.svg')).toString()).toContain('Hotel Tejo');
  await page.screenshot({ path: test.info().outputPath('hotel.png'), animations: 'disabled', caret: 'hide' });
});
