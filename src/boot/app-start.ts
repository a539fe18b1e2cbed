import { bootWhenQuiet } from './boot-when-quiet';

/**
 * The build writes the app's entry module as `<link rel="modulepreload" data-app-main>` in place
 * of its script tag: fetched and compiled at once, evaluated only when the start script says.
 * Its evaluation is one long task, and run before the page's own login is usable it would hold
 * that login back.
 */
export const APP_MAIN = 'link[rel="modulepreload"][data-app-main]';

/** The performance mark the app's entry module sets when it runs. */
export const APP_CODE_MARK = 'kivo-app-code';

/** However the start goes, the app's code runs by then (ms after the page is parsed). */
export const APP_START_DEADLINE_MS = 2000;

export interface AppStartPage {
  /** The entry module's address, or null where the page loads the app itself (a dev server). */
  entry(): string | null;
  /** Runs `then` once the page is parsed (at once if it is). */
  parsed(then: () => void): void;
  /** Runs `then` after the next frame has been drawn. */
  afterFrame(then: () => void): void;
  later(run: () => void, ms: number): void;
  load(url: string): Promise<unknown>;
}

export interface AppStart {
  /** Now: nothing to wait for (no page login, a kept sign-in, offline). */
  now(): void;
  /** The page's own login is usable: once it has been drawn, in a pause of the typing. */
  loginShown(): void;
}

/** The one start of the app's code, whichever of its triggers comes first. */
export function appStart(page: AppStartPage, whenQuiet: (run: () => void) => void = bootWhenQuiet): AppStart {
  let started = false;
  const start = (): void => {
    if (started) return;
    started = true;
    const url = page.entry();
    if (url) page.load(url).catch((error: unknown) => console.error(error));
  };
  page.parsed(() => page.later(start, APP_START_DEADLINE_MS));
  return {
    now: () => page.parsed(start),
    loginShown: () => page.parsed(() => page.afterFrame(() => whenQuiet(start))),
  };
}

/** The browser's page, for the start script. */
export function browserAppStartPage(doc: Document = document): AppStartPage {
  return {
    entry: () => doc.querySelector<HTMLLinkElement>(APP_MAIN)?.href ?? null,
    parsed: (then) => {
      if (doc.readyState !== 'loading') then();
      else doc.addEventListener('DOMContentLoaded', then, { once: true });
    },
    // The frame's paint happens after its callbacks: the timer runs once it is on screen.
    afterFrame: (then) => requestAnimationFrame(() => setTimeout(then)),
    later: (run, ms) => void setTimeout(run, ms),
    load: (url) => import(/* @vite-ignore */ url),
  };
}
