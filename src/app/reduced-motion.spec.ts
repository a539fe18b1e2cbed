import { describe, expect, it } from 'vitest';
import { followReducedMotion } from './reduced-motion';

/** A window whose reduced-motion setting the test changes, with the framework's config. */
function fakeWindow(reduced: boolean) {
  const listeners: (() => void)[] = [];
  const query = { matches: reduced, addEventListener: (_: string, listener: () => void) => listeners.push(listener) };
  const config = new Map<string, unknown>();
  const win = {
    matchMedia: (media: string) => (media === '(prefers-reduced-motion: reduce)' ? query : null),
    Ionic: { config: { set: (key: string, value: unknown) => config.set(key, value) } },
  };
  const change = (value: boolean) => {
    query.matches = value;
    listeners.forEach((listener) => listener());
  };
  return { win: win as unknown as Window, config, change };
}

describe('followReducedMotion', () => {
  it('turns the transitions off while the device asks for reduced motion, and on again', () => {
    const { win, config, change } = fakeWindow(true);
    followReducedMotion(win);
    expect(config.get('animated')).toBe(false);
    change(false);
    expect(config.get('animated')).toBe(true);
    change(true);
    expect(config.get('animated')).toBe(false);
  });

  it('leaves the transitions on without the setting, and does nothing without media queries', () => {
    const { win, config } = fakeWindow(false);
    followReducedMotion(win);
    expect(config.get('animated')).toBe(true);
    expect(() => followReducedMotion({} as Window)).not.toThrow();
  });
});
