import { defineConfig } from '@playwright/test';
import baseConfig from './playwright.config';

// The README's screenshots: not a test, run on its own with
//   npx ng build --output-path dist/app && node scripts/build-worker.mjs && npx playwright test -c playwright.gallery.config.ts
export default defineConfig({
  ...baseConfig,
  testDir: './e2e/gallery',
  testMatch: 'gallery.ts',
  fullyParallel: false,
  workers: 1,
  reporter: [['list']],
});
