import { computed, inject, Injectable, Injector, signal } from '@angular/core';
import { Store } from '@ngrx/store';
import { TranslateService } from '@ngx-translate/core';
import { eventKey } from '../config/settings';
import { SETTINGS } from '../config/tokens';
import { selectAgenda, selectSignedInEmail } from '../reducers';
import { selectProgrammeCalendar } from '../reducers/programme-selectors';
import { attendeeKey } from '../roster/attendee-key';
import { nextRevisions, readRevisions, Revisions, sequenceOf } from '../programme/entry-revisions';
import { EMPTY_PROGRAMME, keptProgrammeText, legacyProgramme, readKeptProgramme } from '../programme/kept-programme';
import { AgendaEntry, AppState, ProgrammeSection } from '../document/models';
import { entryNotice, OwnProgramme, programmeArrived, SeenProgramme, seenProgramme, Told } from '../programme/programme-changes';
import { eventOver, TimedEntry, todayCode } from '../programme/programme-clock';
import { programmeEntryIdentity } from '../programme/programme-time';
import { ApplicationService } from './application.service';
import { ClockService } from './clock.service';
import { DeviceStorageService } from './device-storage.service';
import { NoticeService } from './notice.service';

/** How long the deliveries must be quiet before a new programme is read for notices, and the longest wait. */
const QUIET_MS = 250;
const LONGEST_WAIT_MS = 2000;

const NOTICE_LABEL: Record<Told['kind'], string> = { changed: 'NOTICE_CHANGED', cancelled: 'NOTICE_CANCELLED', restored: 'NOTICE_RESTORED' };

/**
 * The attendee's own programme, kept on the phone per event and per attendee: starred
 * entries, entries marked "Actualizado", entries told as cancelled, and what the attendee
 * last saw of the programme, against which a change is told. Each attendee's is kept under
 * a key derived from their address (`attendeeKey`), never the address itself; nothing of it
 * is written to the database. The revisions behind a calendar file's SEQUENCE are the
 * phone's, per event: the phone's calendar is one for every attendee who uses it.
 *
 * State the phone writes, not the database: held here in private signals, shown read-only,
 * saved and restored per attendee by this service alone (docs/architecture.md, "State").
 */
@Injectable({ providedIn: 'root' })
export class OwnProgrammeService {
  private readonly storage = inject(DeviceStorageService);
  private readonly settings = inject(SETTINGS);
  private readonly store = inject<Store<AppState>>(Store);
  private readonly application = inject(ApplicationService);
  private readonly notices = inject(NoticeService);
  private readonly clock = inject(ClockService);
  private readonly injector = inject(Injector);

  private readonly own = signal<OwnProgramme>(EMPTY_PROGRAMME);
  readonly favourites = computed(() => this.own().stars);
  readonly updated = computed(() => this.own().updated);
  /** Starred entries that left the programme, as they last stood. */
  readonly cancelledStars = computed((): SeenProgramme => {
    const { stars, cancelled } = this.own();
    return Object.fromEntries(Object.entries(cancelled).filter(([identity]) => stars.has(identity)));
  });

  private readonly starred = signal(0);
  /** Stars the attendee gave in this run: the first asks for leave to notify. */
  readonly starredThisRun = this.starred.asReadonly();
  private readonly agenda = this.store.selectSignal(selectAgenda);
  private readonly calendar = this.store.selectSignal(selectProgrammeCalendar);

  /** Per event: another event's database keeps its own. */
  private readonly prefix = `kivo.programme.${eventKey(this.settings)}.`;
  private revisions: Revisions = {};
  /** The signed-in attendee's address, and where their programme is kept once its key is known. */
  private email: string | null = null;
  private key: string | null = null;
  /** Settles once the signed-in attendee's programme (or none) has been read. */
  ready: Promise<void>;
  private readonly revisionsRead: Promise<void>;
  private quiet: ReturnType<typeof setTimeout> | undefined;
  private pendingSince: number | null = null;

  constructor() {
    this.revisionsRead = this.storage.get(`${this.prefix}revisions`).then((text) => void (this.revisions = readRevisions(text)));
    this.ready = this.revisionsRead;
    this.store.select(selectSignedInEmail).subscribe((email) => this.signedIn(email));
    this.store.select(selectAgenda).subscribe(() => this.arrivedWhenQuiet());
  }

  /**
   * What a new programme tells waits until the deliveries have been quiet for a moment (an
   * organiser's edit may arrive as several patches, and a notice must not name a half-made
   * entry), then for the page to be idle: the screen shows a live change first.
   */
  private arrivedWhenQuiet(): void {
    clearTimeout(this.quiet);
    this.pendingSince ??= Date.now();
    const wait = Math.max(0, Math.min(QUIET_MS, this.pendingSince + LONGEST_WAIT_MS - Date.now()));
    this.quiet = setTimeout(() => {
      this.pendingSince = null;
      const run = () => void this.ready.then(() => this.arrived(this.agenda()));
      if (typeof requestIdleCallback === 'function') requestIdleCallback(run, { timeout: 500 });
      else setTimeout(run, 50);
    }, wait);
  }

  identity(entry: AgendaEntry): string | null {
    return programmeEntryIdentity(entry);
  }

  isFavourite(entry: AgendaEntry): boolean {
    const identity = this.identity(entry);
    return identity !== null && this.favourites().has(identity);
  }

  /** The SEQUENCE of an entry's calendar file. */
  sequence(timed: TimedEntry): number {
    return sequenceOf(this.revisions, timed);
  }

  /** Stars or unstars an entry; returns whether it is now starred. */
  async toggle(entry: AgendaEntry): Promise<boolean> {
    await this.ready;
    const identity = this.identity(entry);
    if (identity === null || this.key === null) return false;
    const stars = new Set(this.favourites());
    const starred = !stars.has(identity);
    if (starred) stars.add(identity);
    else stars.delete(identity);
    this.keep({ ...this.own(), stars });
    if (starred) this.starred.update((count) => count + 1);
    return starred;
  }

  /** The attendee has looked at the entry: its "Actualizado" mark goes. */
  acknowledge(entry: AgendaEntry): void {
    const identity = this.identity(entry);
    if (identity === null || !this.updated().has(identity)) return;
    const updated = new Set(this.updated());
    updated.delete(identity);
    this.keep({ ...this.own(), updated });
  }

  private keep(own: OwnProgramme): void {
    if (own === this.own()) return;
    this.own.set(own);
    if (this.key !== null) void this.storage.set(`${this.prefix}attendee.${this.key}`, keptProgrammeText(own));
  }

  /** Another attendee (or none, after "Cerrar sesión"): their own programme, read from the phone. */
  private signedIn(email: string | null): void {
    if (email === this.email) return;
    this.email = email;
    this.key = null;
    this.own.set(EMPTY_PROGRAMME);
    if (email === null) {
      this.ready = this.revisionsRead;
      return;
    }
    this.ready = this.revisionsRead.then(async () => {
      const key = await attendeeKey(email, eventKey(this.settings)).catch(() => null);
      if (this.email !== email || key === null) return;
      const own = (await this.storage.get(`${this.prefix}attendee.${key}`).then(readKeptProgramme)) ?? (await this.takeLegacy(key));
      if (this.email !== email) return;
      this.key = key;
      this.own.set(own);
      // What changed while the app was closed, or while another attendee was signed in.
      this.arrived(this.agenda());
    });
  }

  /** What the phone kept for the event before programmes were per attendee: the first to sign in takes it. */
  private async takeLegacy(key: string): Promise<OwnProgramme> {
    const names = ['favourites', 'updated', 'seen'].map((name) => `${this.prefix}${name}`);
    const [favourites, updated, seen] = await Promise.all(names.map((name) => this.storage.get(name)));
    const legacy = legacyProgramme(favourites, updated, seen);
    if (!legacy) return EMPTY_PROGRAMME;
    await this.storage.set(`${this.prefix}attendee.${key}`, keptProgrammeText(legacy));
    await Promise.all(names.map((name) => this.storage.remove(name)));
    return legacy;
  }

  /**
   * A new programme: a change to a starred entry or one of today's is told, and so is one that
   * left; the calendar revisions count what changed. Only the live document counts: the
   * shipped copy that stands in while offline may be older.
   */
  private arrived(section: ProgrammeSection): void {
    if (!this.settings.useFake && !this.application.hasLiveDocument()) return;
    if (!Array.isArray(section.items) || section.items.length === 0) return;
    const calendar = this.calendar();
    const revisions = nextRevisions(this.revisions, calendar?.entries ?? []);
    if (revisions !== this.revisions) {
      this.revisions = revisions;
      void this.storage.set(`${this.prefix}revisions`, JSON.stringify(revisions));
    }
    if (this.key === null) return;

    const now = this.clock.now();
    const before = this.own();
    const present = seenProgramme(section);
    const today = todayCode(calendar, now);
    const { own, told } = programmeArrived(before, present, today, eventOver(calendar, now));
    this.keep(own);
    if (told.length === 0) return;
    const texts = this.injector.get(TranslateService);
    // Mostly nothing to tell: the entries by identity only when there is.
    const byIdentity = new Map(section.items.map((entry) => [this.identity(entry), entry]));
    for (const { kind, identity } of told) {
      const entry = kind === 'cancelled' ? before.seen?.[identity] : byIdentity.get(identity);
      if (entry) void this.notices.show(entryNotice(texts.instant(NOTICE_LABEL[kind]) as string, entry));
    }
  }
}
