import { createRequire } from 'node:module';
import { launchChromium } from './chromium.mjs';

const require = createRequire(import.meta.url);
const { startLocalDatabase } = require('../../scripts/local-database.cjs');
const { startStaticServer } = require('../../scripts/static-server.cjs');
const { makeDocument } = require('../make-documents.cjs');

/**
 * A database holding `data` (by default the document at `factor` times its size) under
 * `rules`, the built app served from `dist` against it, and Chromium at phone size reaching
 * nothing but this machine. Given a `browser`, the session opens its context there and
 * leaves that browser open when it closes.
 */
export async function startSession(dist, { factor = 1, data = makeDocument(factor), rules, browser: shared, serviceWorkers = 'allow' } = {}) {
  const db = await startLocalDatabase({ port: 0, data, rules });
  const server = await startStaticServer({ root: dist, settings: { firebase: { databaseURL: db.url }, fallbackMs: 30_000 } });
  db.allowOrigin(server.url);
  const browser = shared ?? (await launchChromium());
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, serviceWorkers });
  await context.route(/^https?:\/\/(?!127\.0\.0\.1[:/])/, (route) => route.abort());
  return {
    db,
    server,
    browser,
    context,
    close: async () => {
      await (shared ? context.close() : browser.close());
      await server.close();
      await db.close();
    },
  };
}
