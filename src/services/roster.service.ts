import { inject, Injectable } from '@angular/core';
import { Store } from '@ngrx/store';
import { selectAuthentication } from '../reducers';
import { findDevice, hasPlainRoster } from '../shared/find-device';
import { isRecord } from '../shared/is-record.mjs';
import { AppState, Authentication, DeviceRecord, RosterSalt } from '../shared/models';
import { isRosterSalt } from '../shared/sealed-roster';
import { ApplicationService } from './application.service';
import { findSealed } from './sealed-lookup';

/** Finds the attendee record of a typed address, wherever the roster is. */
@Injectable({ providedIn: 'root' })
export class RosterService {
  private readonly application = inject(ApplicationService);
  private plain: Authentication = { devices: [] };
  /** The plain roster as the database gave it ahead of the content, until the store has it. */
  private early: Authentication | undefined;
  /** undefined until the database answers; null when it has no sealed roster. */
  private salt: RosterSalt | null | undefined;

  constructor() {
    inject<Store<AppState>>(Store)
      .select(selectAuthentication)
      .subscribe((authentication) => (this.plain = authentication));
    this.application.rosterSalt().subscribe((salt) => (this.salt = salt));
    this.application.plainRoster().subscribe((authentication) => (this.early = authentication));
  }

  /**
   * The plain roster when the document has one; else the live sealed roster, whose
   * "no such entry" is final; else, when the database does not answer, the shipped copy.
   */
  async find(email: string): Promise<DeviceRecord | null> {
    if (hasPlainRoster(this.plain)) return findDevice(this.plain, email);
    if (hasPlainRoster(this.early)) return findDevice(this.early, email);
    const salt = this.salt;
    if (salt === null) return null;
    if (salt) {
      try {
        return await findSealed(email, salt, (id) => this.application.readOnce(`roster/entries/${id}`));
      } catch {
        // No answer in time (or a read that failed): the shipped copy is what this phone has.
      }
    }
    return this.findShipped(email);
  }

  private async findShipped(email: string): Promise<DeviceRecord | null> {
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
      return findSealed(email, roster['salt'], async (id) => (Object.hasOwn(entries, id) ? entries[id] : null));
    }
    // A development build ships the plain layout.
    return findDevice(shipped['authentication'] as Authentication | undefined, email);
  }
}
