import { test as base, expect, Page } from '@playwright/test';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
// Plain CommonJS modules of ours, shared with the npm scripts.
const { startLocalDatabase } = require('../../scripts/local-database.cjs') as typeof import('../../scripts/local-database.cjs');
const { startStaticServer } = require('../../scripts/static-server.cjs') as typeof import('../../scripts/static-server.cjs');
const { configScript, contentSecurityPolicy } = require('../../scripts/settings-from-env.cjs') as typeof import('../../scripts/settings-from-env.cjs');

export const DIST = process.env['E2E_DIST'] ?? 'dist/app/browser';

/**
 * The shipped document as every real event's database holds it: published, its roster
 * sealed (the build seals the shipped copy). Read fresh for each use so a test may change
 * its copy; its `all` is the organisers' file unchanged.
 */
export function shippedDocument(): Record<string, any> {
  return JSON.parse(readFileSync(join(DIST, 'assets/data.json'), 'utf8'));
}

/** The shipped document in the organisers' plain layout, roster and all, as they edit it. */
export function plainDocument(): Record<string, any> {
  return JSON.parse(readFileSync(join(__dirname, '../../events/example/event.json'), 'utf8'));
}

/** The project's database rules, under which a published document is served. */
export const RULES = JSON.parse(readFileSync(join(__dirname, '../../database.rules.json'), 'utf8'));

export interface LocalDatabase {
  port: number;
  url: string;
  set(value: unknown): Promise<void>;
  /** Replaces the value at one path only (null removes it), as an organiser's edit does. */
  setAt(path: string, value: unknown): Promise<void>;
  value(): Promise<unknown>;
  close(): Promise<void>;
  server: { setRules(rules: unknown): void };
  /** Lets the pages served at `address` talk to this database (it refuses other origins). */
  allowOrigin(address: string): void;
  /** The origins it answers, for a database started again in its place. */
  readonly origins: string[];
}

export interface AppOptions {
  /** Settings for config.js; the database URL defaults to the test's own database. */
  settings?: Record<string, unknown>;
  /** The page to open, relative to the app. */
  path?: string;
  /** Wait until the splash screen has gone. */
  waitLoaded?: boolean;
  /** Errors the test provokes on purpose: handed to the error handler, and not a fault of the page. */
  expectedErrors?: RegExp;
  /** How far the first navigation is awaited ('commit' when the app's code is held back). */
  waitUntil?: 'commit' | 'load';
  /** Another build to serve (one of another event), instead of DIST. */
  root?: string;
}

interface Fixtures {
  /**
   * The document the test's database starts with; override with test.use({ initialDocument }).
   * A published one (with `roster`) is served under the project's rules; a plain one without.
   */
  initialDocument: unknown;
  db: LocalDatabase;
  openApp: (options?: AppOptions) => Promise<Page>;
  /** Addresses the app handed to window.open, in order. */
  opened: () => Promise<{ url: string; target: string; features: string }[]>;
}

interface WorkerFixtures {
  /** The built app served as a deployment serves it, for checks of the files themselves. */
  appServer: { url: string; close(): Promise<void> };
}

export const test = base.extend<Fixtures, WorkerFixtures>({
  appServer: [
    async ({}, use) => {
      const server = await startStaticServer({ root: DIST, csp: contentSecurityPolicy({}) });
      await use(server);
      await server.close();
    },
    { scope: 'worker' },
  ],
  initialDocument: [undefined, { option: true }],
  db: async ({ initialDocument }, use) => {
    const data = (initialDocument ?? shippedDocument()) as Record<string, unknown> | null;
    const published = typeof data === 'object' && data !== null && 'roster' in data;
    const db: LocalDatabase = await startLocalDatabase({ data, rules: published ? RULES : undefined });
    await use(db);
    await db.close();
  },
  openApp: async ({ page, db }, use) => {
    let errors: string[] = [];
    let expected: RegExp | undefined;
    const servers: { url: string; close(): Promise<void> }[] = [];
    page.on('pageerror', (error) => errors.push(String(error)));
    page.on('console', (message) => {
      if (/Content Security Policy/i.test(message.text())) errors.push(message.text());
      // The app's global error listeners hand uncaught errors to Angular's ErrorHandler, which
      // logs them as "ERROR ..." instead of letting them surface as page errors.
      else if (message.type() === 'error' && /^ERROR\b/.test(message.text())) errors.push(message.text().slice(0, 1000));
    });
    await use(async (options: AppOptions = {}) => {
      expected = options.expectedErrors;
      const settings = { fallbackMs: 30_000, ...options.settings };
      const firebase = { databaseURL: db.url, ...((options.settings?.['firebase'] as object) ?? {}) };
      const config = { ...settings, firebase };
      // Pages run under the policy a deployment with these settings gets (its database, video
      // host and viewer), the one scripts/write-config.mjs writes into index.html.
      const server = await startStaticServer({ root: options.root ?? DIST, csp: contentSecurityPolicy(config) });
      servers.push(server);
      db.allowOrigin(server.url);
      await page.context().route('**/config.js', (route) =>
        route.fulfill({ contentType: 'text/javascript', body: configScript(config) }),
      );
      // Nothing outside this machine is ever reached.
      await page.context().route(/^https?:\/\/(?!127\.0\.0\.1)/, (route) => route.abort());
      await page.addInitScript(() => {
        const calls: { url: string; target: string; features: string }[] = [];
        (window as unknown as { __opened: typeof calls }).__opened = calls;
        window.open = ((url?: string | URL, target?: string, features?: string) => {
          calls.push({ url: String(url ?? ''), target: target ?? '', features: features ?? '' });
          return null;
        }) as typeof window.open;
      });
      await page.goto(server.url + (options.path ?? '/'), { waitUntil: options.waitUntil ?? 'load' });
      if (options.waitLoaded !== false) await expect(page.locator('#splash')).toBeHidden();
      return page;
    });
    for (const server of servers) await server.close();
    if (expected) errors = errors.filter((error) => !(/^ERROR\b/.test(error) && expected!.test(error)));
    expect(errors, 'uncaught errors in the page').toEqual([]);
  },
  opened: async ({ page }, use) => {
    await use(() => page.evaluate(() => (window as unknown as { __opened: { url: string; target: string; features: string }[] }).__opened));
  },
});

export { expect };
