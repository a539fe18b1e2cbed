import { catchError, EMPTY, merge, Observable, SchedulerLike, share, switchMap, takeUntil, timer, asyncScheduler } from 'rxjs';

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
    const shared = live.pipe(share());
    const fallback = timer(delayMs, scheduler).pipe(
      switchMap(() => shipped.pipe(catchError(() => EMPTY))),
      takeUntil(shared),
    );
    return merge(shared, fallback).subscribe(subscriber);
  });
}
