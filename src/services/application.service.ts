import { ErrorHandler, inject, Injectable } from '@angular/core';
import { BehaviorSubject, defer, distinctUntilChanged, EMPTY, filter, map, Observable, of } from 'rxjs';
import { DATA_CHANNEL, SETTINGS } from '../config/tokens';
import { isRecord } from '../shared/is-record';
import { Authentication, EventDocument, RosterSalt } from '../document/models';
import { isRosterSalt } from '../roster/sealed-roster';
import { WorkerMessage } from '../channel/data-protocol';
import { sameValue, valueAt } from '../document/document-patch';
import { signInReady } from '../roster/sign-in-ready';
import { withFallback } from './document-feed';
import { liveWait } from './fallback-delay';
import { applyPatches, firstDocument, LiveDocument, replaceDocument } from './live-document';
import { normalizeAuthentication, normalizeDocument } from '../document/normalize-document';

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
  /**
   * The document as the database has it: the login's parts alone while only they have come
   * (the Worker sends them ahead), then the whole. undefined until the database answers.
   */
  private readonly raw = new BehaviorSubject<unknown>(undefined);
  /** True once the Worker has given the login's parts whole, not only the start script's early word. */
  private readonly rosterWhole = new BehaviorSubject(false);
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
    return this.answered().pipe(
      map((raw) => {
        const salt = valueAt(raw, ['roster', 'salt']);
        return isRosterSalt(salt) ? salt : null;
      }),
      distinctUntilChanged<RosterSalt | null>(sameValue),
    );
  }

  /**
   * The plain roster as soon as the database has given it, ahead of the content; undefined
   * where it has none (a sealed roster) or may not be read.
   */
  plainRoster(): Observable<Authentication | undefined> {
    if (this.settings.useFake || !this.channel) return EMPTY;
    return this.answered().pipe(
      map((raw) => (isRecord(raw) ? raw['authentication'] : undefined)),
      distinctUntilChanged(),
      map((authentication) => normalizeAuthentication(authentication) as Authentication | undefined),
    );
  }

  /**
   * True once the database has given the roster as it has it (a plain roster may be large,
   * and come well after the word that there is no sealed one); false until then.
   */
  rosterAnswered(): Observable<boolean> {
    if (this.settings.useFake || !this.channel) return of(true);
    return this.rosterWhole.pipe(distinctUntilChanged());
  }

  /** True once a login can work from what the database has given, the content aside. */
  signInReady(): Observable<boolean> {
    if (this.settings.useFake || !this.channel) return of(false);
    return this.raw.pipe(map(signInReady), distinctUntilChanged());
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
      this.next(current ? replaceDocument(current, message.text) : firstDocument(message.text));
      this.rosterWhole.next(true);
    } else if (message.type === 'patches') {
      if (current) this.next(applyPatches(current, message.patches));
    } else if (message.type === 'failed') {
      this.errors.handleError(new Error(`database Worker: ${message.error}`));
    } else if (message.type === 'sign-in') {
      // Only ever ahead of the document; the whole supersedes it.
      if (!current) this.raw.next(JSON.parse(message.text));
      if (!message.partial) this.rosterWhole.next(true);
    } else {
      this.reads.get(message.id)?.(message);
    }
  }

  private next(state: LiveDocument): void {
    this.raw.next(state.raw);
    this.live.next(state);
  }

  private answered(): Observable<unknown> {
    return this.raw.pipe(filter((raw) => raw !== undefined));
  }

  private shipped(): Observable<EventDocument> {
    // Deferred: read only when the fallback is due, not at every start.
    return defer(() => this.shippedDocument()).pipe(map(normalizeDocument));
  }
}
