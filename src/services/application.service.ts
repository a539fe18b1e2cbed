import { HttpClient } from '@angular/common/http';
import { inject, Injectable } from '@angular/core';
import { Database, onValue, ref } from 'firebase/database';
import {
  asapScheduler,
  auditTime,
  catchError,
  combineLatest,
  EMPTY,
  firstValueFrom,
  map,
  merge,
  Observable,
  share,
  shareReplay,
  switchMap,
  takeUntil,
  timer,
} from 'rxjs';
import { DATABASE, SETTINGS } from '../config/tokens';
import { EventDocument, RosterSalt } from '../shared/models';
import { isRosterSalt } from '../shared/sealed-roster';
import { keepConnected } from './connection-keeper';
import { fallbackDelay } from './fallback-delay';
import { normalizeDocument } from './normalize-document';

export const SHIPPED_DOCUMENT = 'assets/data.json';

/** How long one read waits for the database before the login falls back to the shipped copy. */
export const READ_TIMEOUT_MS = 6000;

/** The database gave no answer in time (offline, or no database at all). */
export class NoAnswer extends Error {
  constructor(path: string) {
    super(`no answer for ${path}`);
  }
}

const isPermissionDenied = (error: unknown): boolean =>
  /permission_denied/i.test(String((error as { code?: unknown })?.code ?? (error as Error)?.message ?? error));

/**
 * The app's whole database surface: the content, the plain roster where the rules let it be
 * read, the sealed roster's salt, and single reads of one sealed entry.
 */
@Injectable({ providedIn: 'root' })
export class ApplicationService {
  private readonly http = inject(HttpClient);
  private readonly database = inject(DATABASE);
  private readonly settings = inject(SETTINGS);
  private salt$?: Observable<RosterSalt | null>;

  /**
   * The event document (`all`, and `authentication` where it may be read), now and after
   * every change, already brought into list shape.
   */
  fetch(): Observable<EventDocument> {
    if (this.settings.useFake || !this.database) return this.shipped();
    const live = this.live(this.database).pipe(share());
    // A document that never arrives must not leave the splash screen up: serve the
    // shipped copy once, and let the live document replace it when it comes.
    const fallback = timer(fallbackDelay(this.settings.fallbackMs, globalThis.navigator?.onLine !== false)).pipe(
      switchMap(() => this.shipped().pipe(catchError(() => EMPTY))),
      takeUntil(live),
    );
    return merge(live, fallback);
  }

  /**
   * The live salt record of the sealed roster, and every change of it; null while the
   * database holds none (or a malformed one). Emits nothing until the database answers.
   */
  rosterSalt(): Observable<RosterSalt | null> {
    if (this.settings.useFake || !this.database) return EMPTY;
    this.salt$ ??= this.listen(this.database, 'roster/salt', true).pipe(
      map((value) => (isRosterSalt(value) ? value : null)),
      shareReplay({ bufferSize: 1, refCount: false }),
    );
    return this.salt$;
  }

  /**
   * One value read once from the database: null when there is none or it may not be read
   * (both are answers); rejects with NoAnswer when the database does not answer in time.
   */
  readOnce(path: string, timeoutMs = READ_TIMEOUT_MS): Promise<unknown> {
    const database = this.database;
    if (this.settings.useFake || !database) return Promise.reject(new NoAnswer(path));
    return new Promise((resolve, reject) => {
      let stop = (): void => undefined;
      const timeout = setTimeout(() => {
        stop();
        reject(new NoAnswer(path));
      }, timeoutMs);
      stop = onValue(
        ref(database, path),
        (snapshot) => {
          clearTimeout(timeout);
          resolve(snapshot.val());
        },
        (error) => {
          clearTimeout(timeout);
          if (isPermissionDenied(error)) resolve(null);
          else reject(error);
        },
        { onlyOnce: true },
      );
    });
  }

  /** The shipped document as shipped (the sealed form, in a production build). */
  shippedDocument(): Promise<unknown> {
    return firstValueFrom(this.http.get<unknown>(SHIPPED_DOCUMENT));
  }

  private shipped(): Observable<EventDocument> {
    return this.http.get<unknown>(SHIPPED_DOCUMENT).pipe(map(normalizeDocument));
  }

  private live(database: Database): Observable<EventDocument> {
    const content = this.listen(database, 'all', false);
    // Refused under the sealed layout's rules: then there is no plain roster.
    const plain = this.listen(database, 'authentication', true);
    return new Observable<EventDocument>((subscriber) => {
      const stopKeeping = keepConnected(database);
      const subscription = combineLatest([content, plain])
        .pipe(
          // A publish of the whole document changes both in one go: one emission for both.
          auditTime(0, asapScheduler),
          map(([all, authentication]) => normalizeDocument({ all, authentication })),
        )
        .subscribe(subscriber);
      return () => {
        subscription.unsubscribe();
        stopKeeping();
      };
    });
  }

  /** The value at `path` and every change; a refused listen is null when `refusedIsNone`. */
  private listen(database: Database, path: string, refusedIsNone: boolean): Observable<unknown> {
    return new Observable<unknown>((subscriber) =>
      onValue(
        ref(database, path),
        (snapshot) => subscriber.next(snapshot.val()),
        (error) => {
          if (refusedIsNone && isPermissionDenied(error)) subscriber.next(null);
          else subscriber.error(error);
        },
      ),
    );
  }
}
