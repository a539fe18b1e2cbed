/*
 * Launches headless Chromium through Playwright, with the executable and flags that
 * scripts/chromium.cjs supplies.
 */
import { createRequire } from 'node:module';
import { chromium } from 'playwright-core';

/**
 * ES modules have no require of their own.
 */
const require = createRequire(import.meta.url);
const { chromiumArgs, chromiumPath } = require('../../scripts/chromium.cjs');

export { chromiumPath };

export async function launchChromium() {
  // headless: true is Chromium's --headless.
  return chromium.launch({ executablePath: chromiumPath(), headless: true, args: chromiumArgs() });
}
