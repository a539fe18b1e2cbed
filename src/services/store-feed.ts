import { DestroyRef, EnvironmentProviders, ErrorHandler, inject, Injectable, provideEnvironmentInitializer } from '@angular/core';
import { Store } from '@ngrx/store';
import { documentActions } from './dispatch-sequence';
import { AppState, EventDocument } from '../document/models';
import { ApplicationService } from './application.service';

/**
 * Pours every emission of the event document into the store, section by section, for as
 * long as the app runs: the one way the document reaches the screens.
 */
@Injectable({ providedIn: 'root' })
export class StoreFeed {
  private readonly store = inject<Store<AppState>>(Store);
  private readonly application = inject(ApplicationService);
  private readonly errors = inject(ErrorHandler);
  private readonly destroyRef = inject(DestroyRef);
  private started = false;

  start(): void {
    if (this.started) return;
    this.started = true;
    let previous: EventDocument | undefined;
    const subscription = this.application.fetch().subscribe({
      next: (document) => {
        for (const action of documentActions(document, previous)) this.store.dispatch(action);
        previous = document;
      },
      error: (error: unknown) => this.errors.handleError(error),
    });
    this.destroyRef.onDestroy(() => subscription.unsubscribe());
  }
}

/** Starts the feed with the app, before any screen exists. */
export function provideStoreFeed(): EnvironmentProviders {
  return provideEnvironmentInitializer(() => inject(StoreFeed).start());
}
