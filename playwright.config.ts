/*
 * Sets how the end-to-end suites run: which Chromium starts, with what phone-sized viewport, how
 * long a test may take and how many go at once.
 */
import { defineConfig } from '@playwright/test';
import { cpus } from 'node:os';
import { chromiumArgs, chromiumPath } from './e2e/support/chromium';

/**
 * Without `E2E_WORKERS`, half the processors, kept between 2 and 6: 2 give 2, 8 give 4, 16 give 6.
 */
export default defineConfig({
  testDir: './e2e',
  timeout: 60_000,
  expect: { timeout: 10_000 },
  fullyParallel: true,
  workers: process.env['E2E_WORKERS'] ? Number(process.env['E2E_WORKERS']) : Math.max(2, Math.min(6, Math.floor(cpus().length / 2))),
  retries: 0,
  reporter: process.env['E2E_REPORT'] ? [['list'], ['json', { outputFile: process.env['E2E_REPORT'] }]] : [['list']],
  use: {
    browserName: 'chromium',
    viewport: { width: 390, height: 844 },
    hasTouch: false,
    launchOptions: {
      executablePath: chromiumPath(),
      args: chromiumArgs(),
    },
    trace: 'off',
  },
});
