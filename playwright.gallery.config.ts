import { defineConfig } from '@playwright/test';
import baseConfig from './playwright.config';

// The README's screenshots: not a test, run on its own with
//   node scripts/build.mjs && npx playwright test -c playwright.gallery.config.ts
export default defineConfig({
  ...baseConfig,
  testDir: './e2e/gallery',
  testMatch: ['gallery.ts', 'studio-gallery.ts'],
  // One test a screen size; E2E_WORKERS=3 takes three sizes at once.
  fullyParallel: true,
  workers: process.env['E2E_WORKERS'] ? Number(process.env['E2E_WORKERS']) : 1,
  reporter: [['list']],
});
