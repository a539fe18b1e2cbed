import { computed, effect, ErrorHandler, inject, Injectable, Injector } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { Store } from '@ngrx/store';
import { TranslateService } from '@ngx-translate/core';
import { AppState } from '../document/models';
import { TimedEntry } from '../programme/programme-clock';
import { notificationId, reminderText, REMINDER_LEAD_MS, remindersDue } from '../programme/reminders';
import { selectProgrammeCalendar } from '../reducers/programme-selectors';
import { LatestRun } from '../shared/latest-run';
import { ClockService } from './clock.service';
import { NoticeService } from './notice.service';
import { OwnProgrammeService } from './own-programme.service';

/**
 * Reminds the attendee of a starred entry ten minutes before it starts: on phones as a local
 * notification (moved when the entry moves, cancelled when it is unstarred or removed); in the
 * web build as an in-app notice while the app is open.
 */
@Injectable({ providedIn: 'root' })
export class ReminderService {
  private readonly own = inject(OwnProgrammeService);
  private readonly calendar = inject<Store<AppState>>(Store).selectSignal(selectProgrammeCalendar);
  private readonly clock = inject(ClockService);
  private readonly notices = inject(NoticeService);
  private readonly native = Capacitor.isNativePlatform();
  private readonly injector = inject(Injector);
  private readonly errors = inject(ErrorHandler);

  /** Starred entries with a start, soonest first. */
  private readonly wanted = computed(() => {
    const stars = this.own.favourites();
    // No star, no reminder: a live change need not look through the programme.
    if (stars.size === 0) return [];
    return (this.calendar()?.entries ?? [])
      .filter((timed): timed is TimedEntry & { start: number } => timed.start !== null && stars.has(timed.identity))
      .sort((a, b) => a.start - b.start);
  });

  private readonly told = new Set<string>();
  private timer: ReturnType<typeof setTimeout> | undefined;
  private scheduled = new Map<number, number>();
  /**
   * The phone's notifications are read, then cancelled and scheduled: two runs at once would
   * each miss what the other did. One runs at a time; the newest request waits for it.
   */
  private readonly phoneRuns = new LatestRun();

  constructor() {
    effect(() => {
      const wanted = this.wanted();
      if (this.native) {
        const asked = this.own.starredThisRun();
        // A refusal of the phone's is reported as any other, and the next change still runs.
        this.phoneRuns.request(() => this.schedulePhone(wanted, asked)).catch((error: unknown) => this.errors.handleError(error));
      } else this.scheduleWeb(wanted, this.clock.now());
    });
  }

  /**
   * "Cerrar sesión": the attendee's reminders go, those the phone has scheduled included,
   * before the next attendee signs in on this phone. A run still waiting is dropped; the one
   * under way ends first.
   */
  async cancelAll(): Promise<void> {
    clearTimeout(this.timer);
    this.told.clear();
    if (!this.native) return;
    await this.phoneRuns.request(() => this.cancelPhone());
  }

  private async cancelPhone(): Promise<void> {
    const { LocalNotifications } = await import('@capacitor/local-notifications');
    const { notifications: pending } = await LocalNotifications.getPending();
    const ids = new Set([...this.scheduled.keys(), ...pending.map((notification) => notification.id)]);
    this.scheduled = new Map();
    if (ids.size > 0) await LocalNotifications.cancel({ notifications: [...ids].map((id) => ({ id })) });
  }

  private title(): string {
    return this.injector.get(TranslateService).instant('REMINDER') as string;
  }

  private scheduleWeb(wanted: readonly (TimedEntry & { start: number })[], now: number): void {
    clearTimeout(this.timer);
    for (const timed of remindersDue(wanted, now)) {
      const key = `${timed.identity}@${timed.start}`;
      if (this.told.has(key)) continue;
      this.told.add(key);
      void this.notices.show(reminderText(timed.entry), this.title(), 30_000);
    }
    const next = wanted.find((timed) => timed.start - REMINDER_LEAD_MS > now);
    if (next) this.timer = setTimeout(() => this.scheduleWeb(this.wanted(), Date.now()), next.start - REMINDER_LEAD_MS - now);
  }

  private async schedulePhone(wanted: readonly (TimedEntry & { start: number })[], asked: number): Promise<void> {
    const { LocalNotifications } = await import('@capacitor/local-notifications');
    let permission = (await LocalNotifications.checkPermissions()).display;
    // Asked at the attendee's first star, never at start.
    if (permission !== 'granted' && permission !== 'denied' && asked > 0) {
      permission = (await LocalNotifications.requestPermissions()).display;
    }
    if (permission !== 'granted') return;
    const now = Date.now();
    const next = new Map<number, number>();
    for (const timed of wanted) if (timed.start - REMINDER_LEAD_MS > now) next.set(notificationId(timed.identity), timed.start);
    const { notifications: pending } = await LocalNotifications.getPending();
    const known = new Set([...this.scheduled.keys(), ...pending.map((notification) => notification.id)]);
    const stale = [...known].filter((id) => !next.has(id) || this.scheduled.get(id) !== next.get(id));
    if (stale.length) await LocalNotifications.cancel({ notifications: stale.map((id) => ({ id })) });
    const add = wanted.filter((timed) => {
      const id = notificationId(timed.identity);
      return next.has(id) && (stale.includes(id) || !known.has(id));
    });
    if (add.length) {
      await LocalNotifications.schedule({
        notifications: add.map((timed) => ({
          id: notificationId(timed.identity),
          title: this.title(),
          body: reminderText(timed.entry),
          schedule: { at: new Date(timed.start - REMINDER_LEAD_MS), allowWhileIdle: true },
        })),
      });
    }
    this.scheduled = next;
  }
}
