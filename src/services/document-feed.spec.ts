import { BehaviorSubject, Observable } from 'rxjs';
import { TestScheduler } from 'rxjs/testing';
import { describe, expect, it } from 'vitest';
import { withFallback } from './document-feed';
import { fallbackDelay } from './fallback-delay';

const scheduler = () => new TestScheduler((actual, expected) => expect(actual).toEqual(expected));

describe('the document feed: live document against the shipped fallback', () => {
  // Fallback after 5 frames in each case; `s` is the shipped copy, other letters live documents.
  it.each([
    ['the live document first: no fallback ever', '--a---b|', '--s|', '--a---b|'],
    ['live never: the shipped copy once, after the wait', '--------', '--s|', '-------s'],
    ['live after the fallback replaces it', '--------a--b', '-s|', '------s-a--b'],
    ['live arriving while the shipped copy loads wins, the copy is dropped', '------a-', '----s|', '------a-'],
    ['a shipped copy that fails to load is skipped', '--------a', '-#', '--------a'],
  ])('%s', (_, live, shipped, expected) => {
    scheduler().run(({ cold, hot, expectObservable }) => {
      const feed = withFallback(hot(live), cold(shipped), 5, undefined);
      expectObservable(feed).toBe(expected);
    });
  });

  it('a live document already there when the feed starts cancels the fallback as well', () => {
    // As the app's live document does once the Worker's first one has come: at subscription.
    const present = new BehaviorSubject('a');
    scheduler().run(({ cold, expectObservable }) => {
      expectObservable(withFallback(present, cold('-s|'), 5)).toBe('a-------');
    });
  });

  it('does not wait when the device is offline', () => {
    scheduler().run(({ cold, expectObservable }) => {
      expectObservable(withFallback(cold('------a'), cold('s|'), fallbackDelay(5, false))).toBe('s-----a');
    });
    expect(fallbackDelay(8000, true)).toBe(8000);
  });

  it('subscribes to the live document once', () => {
    let subscriptions = 0;
    const live = new Observable<string>((subscriber) => {
      subscriptions++;
      subscriber.next('a');
    });
    const seen: string[] = [];
    withFallback(live, new Observable<string>(), 5).subscribe((value) => seen.push(value)).unsubscribe();
    expect([subscriptions, seen]).toEqual([1, ['a']]);
  });
});
