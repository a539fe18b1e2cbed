import { createRequire } from 'node:module';
import { launchChromium } from './chromium.mjs';

const require = createRequire(import.meta.url);
const { startLocalDatabase } = require('../../scripts/local-database.cjs');
const { startStaticServer } = require('../../scripts/static-server.cjs');
const { makeDocument } = require('../make-documents.cjs');

/**
 * A database holding the document at `factor` times its size, the built app served from
 * `dist` against it, and Chromium at phone size reaching nothing but this machine.
 */
export async function startSession(dist, factor) {
  const db = await startLocalDatabase({ port: 0, data: makeDocument(factor) });
  const server = await startStaticServer({ root: dist, settings: { firebase: { databaseURL: db.url }, fallbackMs: 30_000 } });
  const browser = await launchChromium();
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  await context.route(/^https?:\/\/(?!127\.0\.0\.1[:/])/, (route) => route.abort());
  return {
    db,
    server,
    browser,
    context,
    close: async () => {
      await browser.close();
      await server.close();
      await db.close();
    },
  };
}
