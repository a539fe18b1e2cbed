import { ChangeDetectionStrategy, Component, computed, inject, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { ModalController } from '@ionic/angular/modal-controller';
import { Store } from '@ngrx/store';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { AgendaSelection } from '../../../components/agenda-list-item/agenda-list-item';
import { openEntryDetail } from '../../../components/agenda-modal/open-entry-detail';
import { ProgrammeList } from '../../../components/programme-list/programme-list';
import { selectAgenda, selectRole } from '../../../reducers';
import { selectProgrammeCalendar } from '../../../reducers/programme-selectors';
import { CalendarExportService } from '../../../services/calendar-export.service';
import { OwnProgrammeService } from '../../../services/own-programme.service';
import { ProgrammeNowService } from '../../../services/programme-now.service';
import { AgendaEntry, AppState } from '../../../document/models';
import { TabHost } from '../../../navigation/tab-host';

/** The programme, on the agenda tab; the tab container supplies the title bar. */
@Component({
  // Not provided at the root: the modal's code stays out of the first load.
  providers: [ModalController],
  selector: 'page-agenda',
  imports: [IonContent, IonButton, ProgrammeList, TranslatePipe],
  changeDetection: ChangeDetectionStrategy.OnPush,
  styles: `
    .own-tools { display: flex; flex-wrap: wrap; gap: 8px; padding: 0 8px 8px; }
    .own-tools ion-button { margin: 0; text-transform: none; }
    .own-tools .mdi { margin-right: 4px; font-size: 16px; }
  `,
  template: `<ion-content>
    <kivo-programme-list
      screen="agenda"
      [role]="role()"
      [data]="agenda()"
      [starred]="own.favourites()"
      [onlyStarred]="onlyStarred()"
      [updated]="own.updated()"
      [underWay]="underWay()"
      [scrollTo]="openOn()"
      [cancelled]="own.cancelledStars()"
      [preferredDay]="today()"
      (selected)="onSelected($event)"
      (rowTapped)="onRowTapped($event)"
      (starToggled)="onStar($event)"
    >
      <div class="own-tools">
        <ion-button
          class="favourites-filter"
          shape="round"
          [fill]="onlyStarred() ? 'solid' : 'outline'"
          [attr.aria-pressed]="onlyStarred()"
          (click)="onlyStarred.set(!onlyStarred())"
        >
          <i class="mdi mdi-star" slot="start" aria-hidden="true"></i>
          {{ 'FAVOURITES' | translate }}
        </ion-button>
        @if (onlyStarred() && calendarEntries().length > 0) {
          <ion-button class="favourites-calendar" shape="round" fill="outline" (click)="exportFavourites()">
            <i class="mdi mdi-calendar-plus" slot="start" aria-hidden="true"></i>
            {{ 'ADD_FAVOURITES_TO_CALENDAR' | translate }}
          </ion-button>
        }
      </div>
    </kivo-programme-list>
  </ion-content>`,
})
export class AgendaPage {
  private readonly store = inject<Store<AppState>>(Store);
  private readonly modals = inject(ModalController);
  private readonly texts = inject(TranslateService);
  private readonly tabHost = inject(TabHost, { optional: true });
  private readonly programmeNow = inject(ProgrammeNowService);
  private readonly calendarExport = inject(CalendarExportService);
  protected readonly own = inject(OwnProgrammeService);

  protected readonly role = this.store.selectSignal(selectRole);
  protected readonly agenda = this.store.selectSignal(selectAgenda);
  private readonly calendar = this.store.selectSignal(selectProgrammeCalendar);
  protected readonly onlyStarred = signal(false);
  protected readonly today = this.programmeNow.today;
  private readonly nowNext = this.programmeNow.nowNext;
  /** Every entry under way is marked. */
  protected readonly underWay = computed(
    (): ReadonlySet<string> => {
      const { now, alsoNow } = this.nowNext();
      return new Set([now, ...alsoNow].filter((timed) => timed !== null).map((timed) => timed.identity));
    },
    { equal: (a, b) => a.size === b.size && [...a].every((identity) => b.has(identity)) },
  );

  /**
   * The row the list opens on, on today's day: the first (in the list) of the entries under
   * way, else the next one when it is today's.
   */
  protected readonly openOn = computed((): string | null => {
    const today = this.today();
    const { now, alsoNow, next } = this.nowNext();
    if (today === null) return null;
    // Nothing under way: no need to look through the programme for it.
    const first = now === null ? undefined : (this.calendar()?.entries ?? []).find((timed) => timed === now || alsoNow.includes(timed));
    if (first) return first.identity;
    return next && next.dayCode === today ? next.identity : null;
  });

  /** Starred entries that have a date, for one calendar file. */
  protected readonly calendarEntries = computed(() => {
    const stars = this.own.favourites();
    return (this.calendar()?.entries ?? []).filter((timed) => stars.has(timed.identity));
  });

  /** A travel entry leads to the Excursion tab; any other entry opens its detail view. */
  protected onSelected(selection: AgendaSelection): void {
    this.own.acknowledge(selection.item);
    if (selection.item.travel === true && this.tabHost) this.tabHost.selectById('day-off');
    else void openEntryDetail(this.modals, selection, this.agenda, this.texts.instant('DETAILS'), this.calendar);
  }

  /** A simple entry has no detail view: a tap on its row is what clears its mark. */
  protected onRowTapped(entry: AgendaEntry): void {
    if (entry.simple === true) this.own.acknowledge(entry);
  }

  protected onStar(entry: AgendaEntry): void {
    void this.own.toggle(entry);
  }

  protected exportFavourites(): void {
    const calendar = this.calendar();
    if (calendar) void this.calendarExport.share(calendar, this.calendarEntries());
  }
}
