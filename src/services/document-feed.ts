import { asyncScheduler, catchError, EMPTY, Observable, SchedulerLike, switchMap, takeWhile, timer } from 'rxjs';

/**
 * The live document as it comes; if none has come after `delayMs`, the shipped copy once,
 * which the live document replaces whenever it arrives. A shipped copy that fails to load
 * is skipped: the live document may still come.
 */
export function withFallback<T>(
  live: Observable<T>,
  shipped: Observable<T>,
  delayMs: number,
  scheduler: SchedulerLike = asyncScheduler,
): Observable<T> {
  return new Observable<T>((subscriber) => {
    // Told apart by a flag, not by a second subscription to the live document: a document
    // already there when this subscribes comes at once, and must cancel the fallback too.
    let arrived = false;
    const subscription = live.subscribe({
      next: (value) => {
        arrived = true;
        subscriber.next(value);
      },
      error: (error: unknown) => subscriber.error(error),
      complete: () => subscriber.complete(),
    });
    if (arrived || subscription.closed) return subscription;
    subscription.add(
      timer(delayMs, scheduler)
        .pipe(
          takeWhile(() => !arrived),
          // A copy still loading when the live document comes is dropped.
          switchMap(() => shipped.pipe(catchError(() => EMPTY), takeWhile(() => !arrived))),
        )
        .subscribe((value) => subscriber.next(value)),
    );
    return subscription;
  });
}
