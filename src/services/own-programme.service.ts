import { computed, inject, Injectable, signal } from '@angular/core';
import { Store } from '@ngrx/store';
import { eventKey } from '../config/settings';
import { SETTINGS } from '../config/tokens';
import { selectAgenda, selectRole } from '../reducers';
import { AgendaEntry, AppState, ProgrammeSection } from '../shared/models';
import { changeNotice, changesToTell, readSeen, SeenProgramme, seenProgramme } from '../shared/programme-changes';
import { programmeCalendar, programmeDays, todayCode } from '../shared/programme-clock';
import { entryIdentity } from '../shared/programme-time.mjs';
import { ApplicationService } from './application.service';
import { ClockService } from './clock.service';
import { DeviceStorageService } from './device-storage.service';
import { NoticeService } from './notice.service';

function readSet(text: string | null): Set<string> {
  try {
    const value: unknown = JSON.parse(text ?? '[]');
    return new Set(Array.isArray(value) ? value.filter((item): item is string => typeof item === 'string') : []);
  } catch {
    return new Set();
  }
}

/**
 * The attendee's own programme, kept on the phone per event: starred entries, entries marked
 * "Actualizado", and what the phone last saw of the programme, against which a change is told.
 * Nothing of it is written to the database.
 */
@Injectable({ providedIn: 'root' })
export class OwnProgrammeService {
  private readonly storage = inject(DeviceStorageService);
  private readonly settings = inject(SETTINGS);
  private readonly store = inject<Store<AppState>>(Store);
  private readonly application = inject(ApplicationService);
  private readonly notices = inject(NoticeService);
  private readonly clock = inject(ClockService);

  readonly favourites = signal<ReadonlySet<string>>(new Set());
  readonly updated = signal<ReadonlySet<string>>(new Set());
  /** Stars the attendee gave in this run: the first asks for leave to notify. */
  readonly starredThisRun = signal(0);
  readonly agenda = this.store.selectSignal(selectAgenda);
  readonly role = this.store.selectSignal(selectRole);
  /** The role's programme in time; null when the document has no dates. */
  readonly calendar = computed(() => programmeCalendar(this.agenda(), this.role()));

  /** Per event: another event's database keeps its own stars. */
  private readonly prefix = `kivo.programme.${eventKey(this.settings)}.`;
  private seen: SeenProgramme | null = null;
  readonly ready: Promise<void>;

  constructor() {
    this.ready = this.load();
    this.store.select(selectAgenda).subscribe((section) => void this.ready.then(() => this.arrived(section)));
  }

  identity(entry: AgendaEntry): string | null {
    return entryIdentity('agenda', entry);
  }

  isFavourite(entry: AgendaEntry): boolean {
    const identity = this.identity(entry);
    return identity !== null && this.favourites().has(identity);
  }

  /** Stars or unstars an entry; returns whether it is now starred. */
  async toggle(entry: AgendaEntry): Promise<boolean> {
    await this.ready;
    const identity = this.identity(entry);
    if (identity === null) return false;
    const next = new Set(this.favourites());
    const starred = !next.has(identity);
    if (starred) next.add(identity);
    else next.delete(identity);
    this.favourites.set(next);
    if (starred) this.starredThisRun.update((count) => count + 1);
    await this.storage.set(`${this.prefix}favourites`, JSON.stringify([...next]));
    return starred;
  }

  /** The attendee has looked at the entry: its "Actualizado" mark goes. */
  acknowledge(entry: AgendaEntry): void {
    const identity = this.identity(entry);
    if (identity === null || !this.updated().has(identity)) return;
    const next = new Set(this.updated());
    next.delete(identity);
    this.updated.set(next);
    void this.storage.set(`${this.prefix}updated`, JSON.stringify([...next]));
  }

  private async load(): Promise<void> {
    const [favourites, updated, seen] = await Promise.all([
      this.storage.get(`${this.prefix}favourites`),
      this.storage.get(`${this.prefix}updated`),
      this.storage.get(`${this.prefix}seen`),
    ]);
    this.favourites.set(readSet(favourites));
    this.updated.set(readSet(updated));
    this.seen = readSeen(seen);
  }

  /**
   * A new programme: stars and marks of entries that left it go, and a change to a starred
   * entry or one of today's is told. Only the live document counts: the shipped copy that
   * stands in while offline may be older.
   */
  private arrived(section: ProgrammeSection): void {
    if (!this.settings.useFake && !this.application.hasLiveDocument()) return;
    if (!Array.isArray(section.items) || section.items.length === 0) return;
    const present = seenProgramme(section);
    const keep = (set: ReadonlySet<string>) => new Set([...set].filter((identity) => identity in present));
    const favourites = keep(this.favourites());
    const updated = keep(this.updated());

    const today = todayCode(programmeDays(section, this.role()), this.clock.now());
    const told = changesToTell(this.seen, present, favourites, today);
    // Mostly nothing to tell: the entries by identity only when there is.
    const byIdentity = told.length === 0 ? new Map() : new Map(section.items.map((entry) => [this.identity(entry), entry]));
    for (const identity of told) {
      const entry = byIdentity.get(identity);
      if (!entry) continue;
      updated.add(identity);
      void this.notices.show(changeNotice(entry));
    }

    if (favourites.size !== this.favourites().size) {
      this.favourites.set(favourites);
      void this.storage.set(`${this.prefix}favourites`, JSON.stringify([...favourites]));
    }
    if (!sameSet(updated, this.updated())) {
      this.updated.set(updated);
      void this.storage.set(`${this.prefix}updated`, JSON.stringify([...updated]));
    }
    this.seen = present;
    void this.storage.set(`${this.prefix}seen`, JSON.stringify(present));
  }
}

function sameSet(a: ReadonlySet<string>, b: ReadonlySet<string>): boolean {
  return a.size === b.size && [...a].every((item) => b.has(item));
}
