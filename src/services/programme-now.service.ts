import { computed, inject, Injectable } from '@angular/core';
import { Store } from '@ngrx/store';
import { AppState } from '../document/models';
import { nowAndNext, todayCode } from '../programme/programme-clock';
import { selectProgrammeCalendar } from '../reducers/programme-selectors';
import { ClockService } from './clock.service';

/**
 * The programme against the phone's clock: today's day and what is on now and next, for the
 * attendee's role. The home screen and the Schedule both show them: computed here once, as
 * docs/architecture.md, "State", has it for what the store and a device signal give together.
 */
@Injectable({ providedIn: 'root' })
export class ProgrammeNowService {
  private readonly clock = inject(ClockService);
  private readonly calendar = inject<Store<AppState>>(Store).selectSignal(selectProgrammeCalendar);
  /**
   * The calendar as far as today depends on it: a live change to an entry leaves its days and
   * zone as they were. Only those are kept, not the entries of a calendar long replaced.
   */
  private readonly dated = computed(
    () => {
      const calendar = this.calendar();
      return calendar && { timeZone: calendar.timeZone, days: calendar.days };
    },
    { equal: (a, b) => a?.days === b?.days && a?.timeZone === b?.timeZone },
  );

  /** The code of the programme's day that is today in the event's zone, or null. */
  readonly today = computed(() => todayCode(this.dated(), this.clock.now()));
  readonly nowNext = computed(() => nowAndNext(this.calendar(), this.clock.now()));
}
