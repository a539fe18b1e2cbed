import { inject, Injectable, signal } from '@angular/core';
import { Store } from '@ngrx/store';
import { filter, firstValueFrom } from 'rxjs';
import { selectAuthentication } from '../reducers';
import { findDevice, hasPlainRoster } from '../roster/find-device';
import { isRecord } from '../shared/is-record';
import { AppState, Authentication, DeviceRecord, RosterSalt } from '../document/models';
import { isRosterSalt, requiresCodes } from '../roster/sealed-roster';
import { SETTINGS } from '../config/tokens';
import { liveWait } from './fallback-delay';
import { ApplicationService } from './application.service';
import { findSealed } from '../roster/sealed-lookup';

/** Finds the attendee record of a typed address, wherever the roster is. */
@Injectable({ providedIn: 'root' })
export class RosterService {
  private readonly application = inject(ApplicationService);
  private readonly settings = inject(SETTINGS);
  private readonly plain = inject<Store<AppState>>(Store).selectSignal(selectAuthentication);
  /** The plain roster as the database gave it ahead of the content, until the store has it. */
  private early: Authentication | undefined;
  /** undefined until the database answers; null when it has no sealed roster. */
  private salt: RosterSalt | null | undefined;
  private readonly saltKnown: Promise<void>;
  private readonly rosterAnswered: Promise<unknown>;
  private readonly codes = signal(false);
  /** True when the roster's entries open only with the attendee's personal code as well. */
  readonly codesRequired = this.codes.asReadonly();

  constructor() {
    let known = (): void => undefined;
    this.saltKnown = new Promise<void>((done) => (known = done));
    // The salt record lives as long as the app: this root service listens for all of it.
    this.application.rosterSalt().subscribe((salt) => {
      this.salt = salt;
      this.codes.set(requiresCodes(salt));
      known();
    });
    this.application.plainRoster().subscribe((authentication) => (this.early = authentication));
    this.rosterAnswered = firstValueFrom(this.application.rosterAnswered().pipe(filter(Boolean)));
    this.askShippedForCodes();
  }

  /** Resolves once the database has said which salt it holds, or after `timeoutMs`. */
  whenSaltKnown(timeoutMs: number): Promise<void> {
    return Promise.race([this.saltKnown, new Promise<void>((done) => setTimeout(done, timeoutMs))]);
  }

  /**
   * The plain roster when the document has one; else the live sealed roster, whose
   * "no such entry" is final; else, when the database does not answer, the shipped copy.
   */
  async find(email: string, code?: string): Promise<DeviceRecord | null> {
    const found = this.findPlain(email);
    if (found !== undefined) return found;
    const salt = this.salt;
    if (salt === null) {
      // No sealed roster: the plain one may still be on its way (the login shows without
      // waiting for it), and the tap waits for it, the button showing the wait.
      const answered = await Promise.race([
        this.rosterAnswered.then(() => true),
        new Promise<boolean>((done) => setTimeout(() => done(false), liveWait(this.settings.fallbackMs))),
      ]);
      if (!answered) return this.findShipped(email, code);
      return this.findPlain(email) ?? null;
    }
    if (salt) {
      try {
        return await findSealed(email, salt, (id) => this.application.readOnce(`roster/entries/${id}`), code);
      } catch {
        // No answer in time (or a read that failed): the shipped copy is what this phone has.
      }
    }
    return this.findShipped(email, code);
  }

  /** The record of `email` in a plain roster the app holds; undefined when it holds none. */
  private findPlain(email: string): DeviceRecord | null | undefined {
    const plain = this.plain();
    if (hasPlainRoster(plain)) return findDevice(plain, email);
    if (hasPlainRoster(this.early)) return findDevice(this.early, email);
    return undefined;
  }

  /** A phone the database never answers signs in from the shipped copy: ask it about codes then. */
  private askShippedForCodes(): void {
    const wait = liveWait(this.settings.fallbackMs);
    void this.whenSaltKnown(wait).then(async () => {
      if (this.salt !== undefined) return;
      const shipped = await this.application.shippedDocument().catch(() => null);
      const roster = isRecord(shipped) ? shipped['roster'] : undefined;
      if (this.salt === undefined && isRecord(roster)) this.codes.set(requiresCodes(roster['salt']));
    });
  }

  private async findShipped(email: string, code?: string): Promise<DeviceRecord | null> {
    let shipped: unknown;
    try {
      shipped = await this.application.shippedDocument();
    } catch {
      return null;
    }
    if (!isRecord(shipped)) return null;
    const roster = shipped['roster'];
    if (isRecord(roster) && isRosterSalt(roster['salt']) && isRecord(roster['entries'])) {
      const entries = roster['entries'];
      return findSealed(email, roster['salt'], async (id) => (Object.hasOwn(entries, id) ? entries[id] : null), code);
    }
    // A development build ships the plain layout.
    return findDevice(shipped['authentication'] as Authentication | undefined, email);
  }
}
