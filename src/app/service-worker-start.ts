import { concatMap, defer, filter, from, Observable, race, take, timer } from 'rxjs';

/** However the start goes, the service worker registers by then. */
export const SERVICE_WORKER_LATEST_MS = 30_000;

export interface ServiceWorkerStartSteps {
  /** Emits once the event's document has arrived. */
  loaded: Observable<boolean>;
  /** Runs a task once the first screen is usable, in a pause of the attendee's typing. */
  afterStart(task: () => void): void;
  /** Loads the screens behind the first one (settles, loaded or not). */
  screensLoaded(): Promise<unknown>;
}

/**
 * When the service worker may register. Once active it takes the page over, and until it has
 * fetched every file of its table it holds each of the page's requests back, for seconds on a
 * slow network: it comes once the document is in, the first screen usable, the screens behind it
 * loaded, and the attendee pauses.
 */
export function serviceWorkerStart(steps: ServiceWorkerStartSteps, latestMs = SERVICE_WORKER_LATEST_MS): Observable<unknown> {
  const afterStart = () => new Promise<void>((resolve) => steps.afterStart(resolve));
  const settled = steps.loaded.pipe(
    filter(Boolean),
    take(1),
    concatMap(() => from(afterStart())),
    concatMap(() => defer(() => steps.screensLoaded().catch(() => undefined))),
    concatMap(() => from(afterStart())),
  );
  return race(settled, timer(latestMs)).pipe(take(1));
}
