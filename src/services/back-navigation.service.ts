import { DestroyRef, ElementRef, inject, Injectable } from '@angular/core';
import { NavigationService } from './navigation.service';

/** What Back does while a screen is on top: take it off the stack, or the screen's own step. */
export type BackAction = 'pop' | (() => void);

/** Overlays that Back closes; toasts and loading indicators are not in the way. */
const OVERLAYS = 'ion-alert,ion-action-sheet,ion-modal,ion-popover';
const OVERLAY_EVENTS = ['Alert', 'ActionSheet', 'Modal', 'Popover'].flatMap((name) => [
  `ion${name}DidPresent`,
  `ion${name}DidDismiss`,
]);

type OverlayElement = HTMLElement & { overlayIndex?: number; dismiss(data?: unknown, role?: string): Promise<boolean> };

/** The overlay on top, as the screen framework itself finds it, leaving out those in `closing`. */
export function topOverlay(root: ParentNode, closing: WeakSet<Element> = new WeakSet()): OverlayElement | null {
  const presented = Array.from(root.querySelectorAll<OverlayElement>(OVERLAYS)).filter(
    (overlay) => (overlay.overlayIndex ?? 0) > 0 && !overlay.classList.contains('overlay-hidden') && !closing.has(overlay),
  );
  return presented[presented.length - 1] ?? null;
}

/**
 * The browser's Back and the phone's back button walk the app's screens. While there is
 * something to go back from (an open overlay, or a screen with a Back action on top) the
 * page's history holds one entry of ours above the app's; Back consumes it, and the app
 * takes its own step and puts the entry back when there is still somewhere to go. With
 * nothing to go back from (home, login) there is no entry, so Back leaves the app.
 */
@Injectable({ providedIn: 'root' })
export class BackNavigationService {
  private readonly navigation = inject(NavigationService);
  private readonly actions = new WeakMap<Element, BackAction>();
  /** Overlays that Back has closed and that are still animating away. */
  private readonly closing = new WeakSet<Element>();
  private nav: HTMLIonNavElement | null = null;
  /** Whether our entry is on top of the history. */
  private guarded = false;
  /** Pops that we caused ourselves by taking our entry away. */
  private ownPops = 0;

  start(nav: HTMLIonNavElement): void {
    this.nav = nav;
    // A reload keeps the page's history: an entry of ours may be on top of an app that starts afresh.
    this.guarded = history.state?.back === true;
    window.addEventListener('popstate', () => void this.onPop());
    nav.addEventListener('ionNavDidChange', () => void this.sync());
    // An overlay leaves the page just after its dismiss event.
    for (const type of OVERLAY_EVENTS) document.addEventListener(type, () => setTimeout(() => void this.sync()));
    void this.sync();
  }

  register(page: Element, action: BackAction): void {
    this.actions.set(page, action);
  }

  unregister(page: Element): void {
    this.actions.delete(page);
  }

  private async onPop(): Promise<void> {
    if (this.ownPops > 0) {
      this.ownPops -= 1;
      return;
    }
    if (!this.guarded) return;
    this.guarded = false;
    await this.step();
    await this.sync();
  }

  private async step(): Promise<void> {
    const overlay = topOverlay(document, this.closing);
    if (overlay) {
      // Not awaited: a second Back during the closing animation is for what lies beneath.
      this.closing.add(overlay);
      void overlay.dismiss(undefined, 'backdrop');
      return;
    }
    const action = await this.activeAction();
    if (action === 'pop') await this.navigation.pop();
    else action?.();
  }

  private async activeAction(): Promise<BackAction | undefined> {
    const view = await this.nav?.getActive();
    return view?.element ? this.actions.get(view.element) : undefined;
  }

  private async sync(): Promise<void> {
    const needed = topOverlay(document, this.closing) !== null || (await this.activeAction()) !== undefined;
    if (needed && !this.guarded) {
      this.guarded = true;
      history.pushState({ back: true }, '');
    } else if (!needed && this.guarded) {
      this.guarded = false;
      this.ownPops += 1;
      history.back();
    }
  }
}

/** Called while a screen is being created: Back on that screen does `action`. */
export function handleBack(action: BackAction): void {
  const page: Element = inject(ElementRef).nativeElement;
  const service = inject(BackNavigationService);
  service.register(page, action);
  inject(DestroyRef).onDestroy(() => service.unregister(page));
}
