import { describe, expect, it } from 'vitest';
import { appStylesReady } from './app-styles';

describe("the app's stylesheet, loaded without holding up the first paint", () => {
  it('applies it, and settles once it has loaded or failed', async () => {
    for (const outcome of ['load', 'error']) {
      document.head.innerHTML = '<link rel="stylesheet" href="styles-X.css" media="print" data-app-styles>';
      const link = document.querySelector('link')!;
      let settled = false;
      const ready = appStylesReady().then(() => (settled = true));
      expect(link.media).toBe('all');
      await Promise.resolve();
      expect(settled).toBe(false);
      link.dispatchEvent(new Event(outcome));
      await ready;
      expect(settled).toBe(true);
    }
  });

  it('does not wait where the build left no such stylesheet', async () => {
    document.head.innerHTML = '';
    await expect(appStylesReady()).resolves.toBeUndefined();
  });
});
