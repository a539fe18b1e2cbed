import { describe, expect, it } from 'vitest';
import { askBootLoginForCode, CODES_ASKED } from '../boot/boot-handover';
import { KEPT_MARK_KEY, KEPT_SIGN_IN_KEY, markSignInKept, signInKept } from './kept-mark';

/**
 * Answers null for an absent key, as the browser's Storage does.
 */
class MemoryStorage {
  private readonly items = new Map<string, string>();
  getItem(key: string): string | null {
    return this.items.get(key) ?? null;
  }

  setItem(key: string, value: string): void {
    this.items.set(key, value);
  }

  removeItem(key: string): void {
    this.items.delete(key);
  }
}

describe('the mark of a kept sign-in, read before the app has loaded', () => {
  // The two keys are judged differently: the mark counts only when it is exactly 1, while the
  // sign-in key counts with whatever text it holds, since signInKept does not parse it.
  it.each([
    ['nothing kept', [], false],
    ['the web build keeps the sign-in itself', [[KEPT_SIGN_IN_KEY, '{"v":1,"email":"a@b.co"}']], true],
    ['a phone keeps only the mark', [[KEPT_MARK_KEY, '1']], true],
    ['another value is no mark', [[KEPT_MARK_KEY, 'yes']], false],
  ] as const)('%s', (_, items, kept) => {
    const storage = new MemoryStorage();
    for (const [key, value] of items) storage.setItem(key, value);
    expect(signInKept(storage)).toBe(kept);
  });

  it('is set and cleared, and a storage that throws reads as nothing kept', () => {
    const storage = new MemoryStorage();
    markSignInKept(true, storage);
    expect(signInKept(storage)).toBe(true);
    markSignInKept(false, storage);
    expect(signInKept(storage)).toBe(false);
    // signInKept catches the error and answers false, so a start with storage denied goes on.
    const broken = {
      getItem: () => {
        throw new Error('denied');
      },
    };
    expect(signInKept(broken)).toBe(false);
  });
});

describe("the page's own login asked for the code", () => {
  it('shows the code field once and tells the form', () => {
    document.body.innerHTML = `<div id="boot-login"><form><label data-boot-codes hidden><input data-boot-field="code"></label></form></div>`;
    const told: string[] = [];
    document.querySelector('form')!.addEventListener(CODES_ASKED, (event) => told.push(event.type));
    askBootLoginForCode();
    // The second call must leave the field shown without sending the event again, hence one entry
    // in told.
    askBootLoginForCode();
    expect(document.querySelector<HTMLElement>('[data-boot-codes]')!.hidden).toBe(false);
    expect(told).toEqual([CODES_ASKED]);
  });
});
