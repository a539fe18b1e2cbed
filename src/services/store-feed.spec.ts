import '@angular/compiler';
import { ErrorHandler, Injector } from '@angular/core';
import { MockStore, provideMockStore } from '@ngrx/store/testing';
import { Subject } from 'rxjs';
import { describe, expect, it } from 'vitest';
import { EventDocument } from '../document/models';
import { documentActions } from './dispatch-sequence';
import { ApplicationService } from './application.service';
import { StoreFeed } from './store-feed';

function setUp() {
  const documents = new Subject<EventDocument>();
  let subscriptions = 0;
  const handled: unknown[] = [];
  const injector = Injector.create({
    providers: [
      StoreFeed,
      provideMockStore(),
      { provide: ErrorHandler, useValue: { handleError: (error: unknown) => handled.push(error) } },
      {
        provide: ApplicationService,
        useValue: {
          fetch: () => {
            subscriptions++;
            return documents;
          },
        },
      },
    ],
  });
  const types: string[] = [];
  injector.get(MockStore).scannedActions$.subscribe((action) => types.push(action.type));
  return { feed: injector.get(StoreFeed), documents, handled, types, subscriptions: () => subscriptions };
}

describe('StoreFeed', () => {
  it('pours the first emission whole and later ones by changed section, from one subscription', () => {
    const { feed, documents, types, subscriptions } = setUp();
    feed.start();
    feed.start();
    const first: EventDocument = { all: { contacts: [], hotel: { logo: 'a.png' } } };
    const second: EventDocument = { all: { ...first.all, hotel: { logo: 'b.png' } } };
    documents.next(first);
    documents.next(second);
    expect(subscriptions()).toBe(1);
    // The order itself is the dispatch sequence's; the feed dispatches what it says, first whole, then the change.
    expect(types.slice(1)).toEqual([...documentActions(first), ...documentActions(second, first)].map((a) => a.type));
    expect(types.at(-1)).toBe('ADD_HOTEL');
  });

  it('hands an error of the data source to the error handler and pours nothing more', () => {
    const { feed, documents, handled, types } = setUp();
    feed.start();
    documents.error(new Error('read failed'));
    expect(handled.map(String)).toEqual(['Error: read failed']);
    expect(types.slice(1)).toEqual([]);
  });
});
