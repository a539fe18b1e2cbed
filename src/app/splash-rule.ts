import { Observable, Subscription } from 'rxjs';
import { ApplicationState } from '../shared/models';

/**
 * Once the platform is ready, watch the application slice and hide the splash screen at
 * every value that has `loaded`; hiding twice is harmless. Returns the subscription, made
 * only after the ready signal, so the caller can end it.
 */
export async function hideSplashWhenLoaded(
  ready: Promise<unknown>,
  application$: Observable<ApplicationState>,
  hide: () => void,
): Promise<Subscription> {
  await ready;
  return application$.subscribe((application) => {
    if (application.loaded) hide();
  });
}
