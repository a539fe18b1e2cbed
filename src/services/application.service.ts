import { ErrorHandler, inject, Injectable } from '@angular/core';
import { BehaviorSubject, defer, distinctUntilChanged, EMPTY, filter, map, Observable } from 'rxjs';
import { DATA_CHANNEL, SETTINGS } from '../config/tokens';
import { EventDocument, RosterSalt } from '../shared/models';
import { isRosterSalt } from '../shared/sealed-roster';
import { WorkerMessage } from '../shared/data-protocol';
import { sameValue, valueAt } from '../shared/document-patch';
import { withFallback } from './document-feed';
import { liveWait } from './fallback-delay';
import { applyPatches, firstDocument, LiveDocument, replaceDocument } from './live-document';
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

/**
 * The app's whole database surface, served by the database Worker: the content, the plain
 * roster where the rules let it be read, the sealed roster's salt, and single reads of one
 * sealed entry.
 */
@Injectable({ providedIn: 'root' })
export class ApplicationService {
  private readonly settings = inject(SETTINGS);
  private readonly channel = inject(DATA_CHANNEL);
  private readonly errors = inject(ErrorHandler);
  private readonly live = new BehaviorSubject<LiveDocument | null>(null);
  private readonly reads = new Map<number, (message: WorkerMessage & { type: 'read' }) => void>();
  private nextRead = 1;

  constructor() {
    // Listening at once: the Worker's messages are kept until then, not after.
    this.channel?.listen((message) => this.receive(message));
  }

  /**
   * The event document (`all`, and `authentication` where it may be read), now and after
   * every change, already brought into list shape.
   */
  fetch(): Observable<EventDocument> {
    if (this.settings.useFake || !this.channel) return this.shipped();
    const live = this.live.pipe(
      filter((state): state is LiveDocument => state !== null),
      map((state) => state.document),
      distinctUntilChanged(),
    );
    // A document that never arrives must not leave the splash screen up.
    return withFallback(live, this.shipped(), liveWait(this.settings.fallbackMs));
  }

  /**
   * The live salt record of the sealed roster, and every change of it; null while the
   * database holds none (or a malformed one). Emits nothing until the database answers.
   */
  rosterSalt(): Observable<RosterSalt | null> {
    if (this.settings.useFake || !this.channel) return EMPTY;
    return this.live.pipe(
      filter((state): state is LiveDocument => state !== null),
      map((state) => {
        const salt = valueAt(state.raw, ['roster', 'salt']);
        return isRosterSalt(salt) ? salt : null;
      }),
      distinctUntilChanged<RosterSalt | null>(sameValue),
    );
  }

  /**
   * One value read once from the database, through the Worker: null when there is none or
   * it may not be read (both are answers); rejects with NoAnswer when the database does not
   * answer in time.
   */
  readOnce(path: string, timeoutMs = READ_TIMEOUT_MS): Promise<unknown> {
    const channel = this.channel;
    if (this.settings.useFake || !channel) return Promise.reject(new NoAnswer(path));
    const id = this.nextRead++;
    return new Promise<unknown>((resolve, reject) => {
      const timeout = setTimeout(() => {
        this.reads.delete(id);
        reject(new NoAnswer(path));
      }, timeoutMs);
      this.reads.set(id, (message) => {
        clearTimeout(timeout);
        this.reads.delete(id);
        resolve('denied' in message ? null : (message.value ?? null));
      });
      channel.post({ type: 'read', id, path });
    });
  }

  /** Whether what the store holds came from the database, not the shipped copy standing in. */
  hasLiveDocument(): boolean {
    return this.live.value !== null;
  }

  /** The shipped document as shipped (the sealed form, in a production build). */
  async shippedDocument(): Promise<unknown> {
    // fetch, not the HTTP client: the first load carries no more than the login uses.
    const response = await fetch(SHIPPED_DOCUMENT);
    if (!response.ok) throw new Error(`${SHIPPED_DOCUMENT}: ${response.status}`);
    return response.json();
  }

  private receive(message: WorkerMessage): void {
    const current = this.live.value;
    if (message.type === 'document') {
      // A second whole document comes from a Worker started again after a failure.
      this.live.next(current ? replaceDocument(current, message.text) : firstDocument(message.text));
    } else if (message.type === 'patches') {
      if (current) this.live.next(applyPatches(current, message.patches));
    } else if (message.type === 'failed') {
      this.errors.handleError(new Error(`database Worker: ${message.error}`));
    } else {
      this.reads.get(message.id)?.(message);
    }
  }

  private shipped(): Observable<EventDocument> {
    // Deferred: read only when the fallback is due, not at every start.
    return defer(() => this.shippedDocument()).pipe(map(normalizeDocument));
  }
}
