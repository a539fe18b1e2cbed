import { inject, Injectable, InjectionToken } from '@angular/core';
import { BehaviorSubject, defer, distinctUntilChanged, filter, map, Observable } from 'rxjs';
import { CONFIG } from '../config/config';
import { Settings } from '../config/settings';
import { EventDocument, RosterSalt } from '../shared/models';
import { DataChannel, WorkerMessage } from '../worker/messages';
import { valueAt } from './document-patch';
import { withFallback } from './document-feed';
import { fallbackDelay } from './fallback-delay';
import { applyPatches, firstDocument, LiveDocument } from './live-document';
import { normalizeDocument } from './normalize-document';
import { readRosterSalt } from './roster-salt';

export const SETTINGS = new InjectionToken<Settings>('settings', { providedIn: 'root', factory: () => CONFIG });

/** The database Worker's end on the page; null without Worker support or in a build on the shipped document. */
export const DATA_CHANNEL = new InjectionToken<DataChannel | null>('data channel', {
  providedIn: 'root',
  factory: () => globalThis.KIVO_DATA ?? null,
});

export const SHIPPED_DOCUMENT = 'assets/data.json';

/** How long a single read waits for the database before it counts as unanswered. */
export const READ_TIMEOUT_MS = 10_000;

/** Thrown by readOnce when the database gave no answer in time (as opposed to no entry). */
export class NoAnswerError extends Error {
  constructor(path: string) {
    super(`no answer from the database for ${path}`);
    this.name = 'NoAnswerError';
  }
}

@Injectable({ providedIn: 'root' })
export class ApplicationService {
  private readonly settings = inject(SETTINGS);
  private readonly channel = inject(DATA_CHANNEL);
  private readonly live = new BehaviorSubject<LiveDocument | null>(null);
  private readonly reads = new Map<number, (message: WorkerMessage & { type: 'read' }) => void>();
  private nextRead = 1;

  constructor() {
    // Listening at once: the Worker's messages are kept until then, not after.
    this.channel?.listen((message) => this.receive(message));
  }

  /** The event document, now and after every change, already brought into list shape. */
  fetch(): Observable<EventDocument> {
    if (this.settings.useFake || !this.channel) return this.shipped();
    const live = this.live.pipe(
      filter((state): state is LiveDocument => state !== null),
      map((state) => state.document),
      distinctUntilChanged(),
    );
    return withFallback(live, this.shipped(), fallbackDelay(this.settings.fallbackMs, navigator.onLine));
  }

  /** The private roster's salt record as published, null while there is none. */
  rosterSalt(): Observable<RosterSalt | null> {
    return this.live.pipe(
      map((state) => readRosterSalt(valueAt(state?.raw, ['roster', 'salt']))),
      distinctUntilChanged((a, b) => JSON.stringify(a) === JSON.stringify(b)),
    );
  }

  /**
   * The value at `path`, read once: null when there is no such entry; rejects with
   * NoAnswerError when the database did not answer in time, and otherwise when it refused.
   */
  readOnce(path: string): Promise<unknown> {
    const channel = this.channel;
    if (!channel) return Promise.reject(new NoAnswerError(path));
    const id = this.nextRead++;
    return new Promise<unknown>((resolve, reject) => {
      const timeout = setTimeout(() => {
        this.reads.delete(id);
        reject(new NoAnswerError(path));
      }, READ_TIMEOUT_MS);
      this.reads.set(id, (message) => {
        clearTimeout(timeout);
        this.reads.delete(id);
        if ('denied' in message) reject(new Error(`the database refused to read ${path}`));
        else resolve(message.value ?? null);
      });
      channel.post({ type: 'read', id, path });
    });
  }

  private receive(message: WorkerMessage): void {
    if (message.type === 'document') {
      this.live.next(firstDocument(message.text));
    } else if (message.type === 'patches') {
      const current = this.live.value;
      if (current) this.live.next(applyPatches(current, message.patches));
    } else {
      this.reads.get(message.id)?.(message);
    }
  }

  private shipped(): Observable<EventDocument> {
    // Deferred: read only when the fallback is due, not at every start.
    return defer(() =>
      fetch(SHIPPED_DOCUMENT).then((response) => {
        if (!response.ok) throw new Error(`${SHIPPED_DOCUMENT}: ${response.status}`);
        return response.json() as Promise<unknown>;
      }),
    ).pipe(map(normalizeDocument));
  }
}
