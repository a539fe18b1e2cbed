import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { APP_START_DEADLINE_MS, appStart, AppStartPage, browserAppStartPage } from './app-start';

/** A page whose parse and frames the test drives; `loaded` lists every start of the app. */
function page(entry: string | null = 'http://127.0.0.1/main-AB12.js') {
  const onParsed: Array<() => void> = [];
  const onFrame: Array<() => void> = [];
  let isParsed = false;
  const loaded: string[] = [];
  const fake: AppStartPage = {
    entry: () => entry,
    parsed: (then) => (isParsed ? then() : onParsed.push(then)),
    afterFrame: (then) => onFrame.push(then),
    later: (run, ms) => void setTimeout(run, ms),
    load: async (url) => void loaded.push(url),
  };
  return {
    fake,
    loaded,
    parse: () => {
      isParsed = true;
      onParsed.splice(0).forEach((run) => run());
    },
    frame: () => onFrame.splice(0).forEach((run) => run()),
  };
}

describe('appStart', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('runs the app once the login shown has been drawn and the typing pauses, never twice', () => {
    const p = page();
    let quiet: (() => void) | undefined;
    const start = appStart(p.fake, (run) => (quiet = run));
    start.loginShown();
    expect(quiet).toBeUndefined();
    p.parse();
    expect(quiet).toBeUndefined();
    p.frame();
    expect(p.loaded).toEqual([]);
    quiet?.();
    start.now();
    vi.advanceTimersByTime(APP_START_DEADLINE_MS);
    expect(p.loaded).toEqual(['http://127.0.0.1/main-AB12.js']);
  });

  it('runs it at once when told, but not before the page is parsed', () => {
    const p = page();
    const start = appStart(p.fake, () => undefined);
    start.now();
    expect(p.loaded).toEqual([]);
    p.parse();
    expect(p.loaded).toHaveLength(1);
  });

  it('runs it by the deadline after the parse when no login is ever shown', () => {
    const p = page();
    appStart(p.fake, () => undefined);
    vi.advanceTimersByTime(APP_START_DEADLINE_MS * 2);
    expect(p.loaded).toEqual([]);
    p.parse();
    vi.advanceTimersByTime(APP_START_DEADLINE_MS - 1);
    expect(p.loaded).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(p.loaded).toHaveLength(1);
  });

  it('leaves a page that loads the app itself alone', () => {
    const p = page(null);
    appStart(p.fake).now();
    p.parse();
    expect(p.loaded).toEqual([]);
  });
});

describe('browserAppStartPage', () => {
  it('finds the entry the build wrote, and only that link', () => {
    const doc = document.implementation.createHTMLDocument('');
    const base = doc.createElement('base');
    base.href = 'http://127.0.0.1:8100/';
    doc.head.append(base);
    doc.head.insertAdjacentHTML('beforeend', '<link rel="modulepreload" href="chunk-X.js">');
    expect(browserAppStartPage(doc).entry()).toBeNull();
    doc.head.insertAdjacentHTML('beforeend', '<link rel="modulepreload" href="main-AB12.js" data-app-main>');
    expect(browserAppStartPage(doc).entry()).toBe('http://127.0.0.1:8100/main-AB12.js');
  });
});
