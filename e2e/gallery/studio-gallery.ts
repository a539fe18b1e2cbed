/*
 * Starts the studio as a separate process on a temporary event folder and photographs it at two
 * window sizes, with the roster first and then with an error found in the programme. The address
 * comes from the process's own output. Both sizes work on the same folder, so each pass undoes its
 * edit and waits for the save before it closes. The process and the folder are removed at the end,
 * also after a failure.
 */
import { expect, test } from '@playwright/test';
import { ChildProcess, spawn } from 'node:child_process';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fieldId } from '../../projects/studio/src/app/form-outline';
import { plainDocument } from '../support/fixtures';

const OUT = join(__dirname, '../../docs/gallery/studio');

test('the studio at 1280 × 800 and 1920 × 1080', async ({ browser }) => {
  const folder = mkdtempSync(join(tmpdir(), 'studio-gallery-'));
  writeFileSync(join(folder, 'event.json'), JSON.stringify(plainDocument(), null, 2));
  writeFileSync(join(folder, 'brand.json'), readFileSync(join(__dirname, '../../events/example/brand.json')));
  // The script path is relative, so the tests have to run from the repository root. Standard
  // output is piped because the address is read from it.
  const studio: ChildProcess = spawn(process.execPath, ['scripts/studio/cli.mjs', folder, '--no-open', '--skip-build'], { stdio: ['ignore', 'pipe', 'inherit'] });
  const url = await new Promise<string>((done) => {
    let text = '';
    studio.stdout!.on('data', (chunk: Buffer) => {
      text += chunk.toString();
      const found = /http:\/\/127\.0\.0\.1:\d+\/[\w-]+\//.exec(text);
      if (found) done(found[0]);
    });
  });
  try {
    mkdirSync(OUT, { recursive: true });
    for (const viewport of [{ width: 1280, height: 800 }, { width: 1920, height: 1080 }]) {
      // A context each: the preview's sign-in is kept per browser profile.
      const context = await browser.newContext({ viewport });
      const page = await context.newPage();
      await page.goto(url);
      await expect(page.getByRole('status')).toHaveText('Guardado en la carpeta');
      await page.getByLabel('Ver como').fill('ricardo.vega@example.com');
      await page.getByLabel('Ver como').press('Enter');
      const preview = page.frameLocator('iframe');
      // The home screen alone, its entrance over.
      await expect(preview.locator('page-home')).toBeVisible();
      await expect(preview.locator('page-home')).not.toHaveClass(/ion-page-invisible/);
      await expect(preview.locator('page-login, #boot-login')).toBeHidden();
      const size = `${viewport.width}x${viewport.height}`;
      await page.screenshot({ path: join(OUT, `${size}-roster.png`) });
      await page.getByRole('button', { name: /Programa/ }).click();
      // Builds the element id with the studio's own function, so the selector follows the form if
      // its ids change. The path names the time of the first agenda entry.
      const time = page.locator(`#${fieldId(['all', 'agenda', 'items', 0, 'time'])}`);
      await time.fill('9h30');
      // Waits until the studio has reported the bad time, as the picture is meant to show the
      // finding.
      await expect(page.locator('kivo-findings-list button.error')).not.toHaveCount(0);
      await time.scrollIntoViewIfNeeded();
      await page.screenshot({ path: join(OUT, `${size}-programme-finding.png`) });
      await page.getByRole('button', { name: 'Deshacer' }).click();
      // The second size opens the same folder and would otherwise start from the text `9h30`.
      await expect(page.getByRole('status')).toHaveText('Guardado en la carpeta');
      await context.close();
    }
  } finally {
    // Also when a shot fails: the studio is a process of its own.
    studio.kill('SIGTERM');
    rmSync(folder, { recursive: true, force: true });
  }
});
