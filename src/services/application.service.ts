import { HttpClient } from '@angular/common/http';
import { inject, Injectable } from '@angular/core';
import { Database, onValue, ref } from 'firebase/database';
import { catchError, EMPTY, map, merge, Observable, share, takeUntil, timer, switchMap } from 'rxjs';
import { DATABASE, SETTINGS } from '../config/tokens';
import { EventDocument } from '../shared/models';
import { keepConnected } from './connection-keeper';
import { fallbackDelay } from './fallback-delay';
import { normalizeDocument } from './normalize-document';

export const SHIPPED_DOCUMENT = 'assets/data.json';

@Injectable({ providedIn: 'root' })
export class ApplicationService {
  private readonly http = inject(HttpClient);
  private readonly database = inject(DATABASE);
  private readonly settings = inject(SETTINGS);

  /** The event document, now and after every change, already brought into list shape. */
  fetch(): Observable<EventDocument> {
    if (this.settings.useFake || !this.database) return this.shipped();
    const live = this.live(this.database).pipe(share());
    // A document that never arrives must not leave the splash screen up: serve the
    // shipped copy once, and let the live document replace it when it comes.
    const fallback = timer(fallbackDelay(this.settings.fallbackMs, navigator.onLine)).pipe(
      switchMap(() => this.shipped().pipe(catchError(() => EMPTY))),
      takeUntil(live),
    );
    return merge(live, fallback);
  }

  private shipped(): Observable<EventDocument> {
    return this.http.get<unknown>(SHIPPED_DOCUMENT).pipe(map(normalizeDocument));
  }

  private live(database: Database): Observable<EventDocument> {
    return new Observable<EventDocument>((subscriber) => {
      const stopListening = onValue(
        ref(database, '/'),
        (snapshot) => subscriber.next(normalizeDocument(snapshot.val())),
        (error) => subscriber.error(error),
      );
      const stopKeeping = keepConnected(database);
      return () => {
        stopKeeping();
        stopListening();
      };
    });
  }
}
