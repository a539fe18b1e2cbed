import { BehaviorSubject } from 'rxjs';
import { describe, expect, it, vi } from 'vitest';
import { hideSplashWhenUsable, loginUsable } from './splash-rule';

describe('splash rule', () => {
  it('first emission before the ready signal: hides at the ready signal', async () => {
    const loaded = new BehaviorSubject(true);
    const hide = vi.fn();
    let ready!: () => void;
    const usable = loginUsable(loaded, new BehaviorSubject(false));
    const subscribed = hideSplashWhenUsable(new Promise<void>((resolve) => (ready = resolve)), usable, hide);
    await Promise.resolve();
    expect(hide).not.toHaveBeenCalled();
    ready();
    (await subscribed).unsubscribe();
    expect(hide).toHaveBeenCalledTimes(1);
  });

  it('ready signal before the first emission: hides when loaded turns true, and no more after', async () => {
    const loaded = new BehaviorSubject(false);
    const signInReady = new BehaviorSubject(false);
    const hide = vi.fn();
    const subscription = await hideSplashWhenUsable(Promise.resolve(), loginUsable(loaded, signInReady), hide);
    expect(hide).not.toHaveBeenCalled();
    loaded.next(true);
    expect(hide).toHaveBeenCalledTimes(1);
    // Still usable: nothing new to hide.
    signInReady.next(true);
    subscription.unsubscribe();
    loaded.next(true);
    expect(hide).toHaveBeenCalledTimes(1);
  });

  it('hides as soon as a login can work, while the content is still on its way', async () => {
    const loaded = new BehaviorSubject(false);
    const signInReady = new BehaviorSubject(false);
    const hide = vi.fn();
    const subscription = await hideSplashWhenUsable(Promise.resolve(), loginUsable(loaded, signInReady), hide);
    expect(hide).not.toHaveBeenCalled();
    signInReady.next(true);
    expect(hide).toHaveBeenCalledTimes(1);
    // The content arriving later changes nothing the attendee sees.
    loaded.next(true);
    expect(hide).toHaveBeenCalledTimes(1);
    subscription.unsubscribe();
  });
});
