import { BehaviorSubject } from 'rxjs';
import { describe, expect, it, vi } from 'vitest';
import { ApplicationState } from '../document/models';
import { hideSplashWhenUsable, loginUsable } from './splash-rule';

describe('splash rule', () => {
  const loaded: ApplicationState = { loaded: true, authorized: false, role: '' };
  const loading: ApplicationState = { loaded: false, authorized: false, role: '' };

  it('first emission before the ready signal: hides at the ready signal', async () => {
    const application = new BehaviorSubject(loaded);
    const hide = vi.fn();
    let ready!: () => void;
    const usable = loginUsable(application, new BehaviorSubject(false));
    const subscribed = hideSplashWhenUsable(new Promise<void>((resolve) => (ready = resolve)), usable, hide);
    await Promise.resolve();
    expect(hide).not.toHaveBeenCalled();
    ready();
    (await subscribed).unsubscribe();
    expect(hide).toHaveBeenCalledTimes(1);
  });

  it('ready signal before the first emission: hides when loaded turns true, and no more after', async () => {
    const application = new BehaviorSubject(loading);
    const hide = vi.fn();
    const subscription = await hideSplashWhenUsable(Promise.resolve(), loginUsable(application, new BehaviorSubject(false)), hide);
    expect(hide).not.toHaveBeenCalled();
    application.next(loaded);
    expect(hide).toHaveBeenCalledTimes(1);
    application.next({ ...loaded, role: 'Program' });
    subscription.unsubscribe();
    application.next({ ...loaded });
    expect(hide).toHaveBeenCalledTimes(1);
  });

  it('hides as soon as a login can work, while the content is still on its way', async () => {
    const application = new BehaviorSubject(loading);
    const signInReady = new BehaviorSubject(false);
    const hide = vi.fn();
    const subscription = await hideSplashWhenUsable(Promise.resolve(), loginUsable(application, signInReady), hide);
    expect(hide).not.toHaveBeenCalled();
    signInReady.next(true);
    expect(hide).toHaveBeenCalledTimes(1);
    // The content arriving later changes nothing the attendee sees.
    application.next(loaded);
    expect(hide).toHaveBeenCalledTimes(1);
    subscription.unsubscribe();
  });
});
