import { combineLatest, distinctUntilChanged, map, Observable, Subscription } from 'rxjs';

/**
 * Whether the login can work: once the content has loaded (the live document or the shipped
 * copy), or sooner, once the database has given what a login needs (the sealed roster's salt
 * record, or a plain roster) while the content is still on its way.
 */
export function loginUsable(loaded$: Observable<boolean>, signInReady$: Observable<boolean>): Observable<boolean> {
  return combineLatest([loaded$, signInReady$]).pipe(
    map(([loaded, ready]) => loaded || ready),
    distinctUntilChanged(),
  );
}

/**
 * Once the platform is ready, watch whether the login is usable and hide the splash screen
 * whenever it is; hiding twice is harmless. Returns the subscription, made only after the
 * ready signal, so the caller can end it.
 */
export async function hideSplashWhenUsable(
  ready: Promise<unknown>,
  usable$: Observable<boolean>,
  hide: () => void,
): Promise<Subscription> {
  await ready;
  return usable$.subscribe((usable) => {
    if (usable) hide();
  });
}
