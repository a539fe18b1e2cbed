import { ChangeDetectionStrategy, ChangeDetectorRef, Component, computed, inject, input, OnDestroy, OnInit, signal, ViewEncapsulation } from '@angular/core';
import { IonInfiniteScroll } from '@ionic/angular/ion-infinite-scroll';
import { IonSearchbar } from '@ionic/angular/ion-searchbar';
import { IonSegment } from '@ionic/angular/ion-segment';
import { IonSegmentButton } from '@ionic/angular/ion-segment-button';
import { ModalController } from '@ionic/angular/modal-controller';
import { Store } from '@ngrx/store';
import { Subscription } from 'rxjs';
import { agendaOfDay, matchIndex, searchIndex } from '../../pipes/agenda-filter';
import { isVisiblePipe } from '../../pipes/is-visible-pipe';
import { initialProgramme } from '../../reducers/agenda';
import { selectRole } from '../../reducers';
import { TabHost } from '../../pages/tabs/tab-host';
import { AgendaEntry, AppState, CategoryRecord, DayRecord, ProgrammeSection, ROLE_NAMES } from '../../shared/models';
import { AgendaListItem, AgendaSelection } from '../agenda-list-item/agenda-list-item';
import { textField } from '../agenda-list-item/entry-text';
import { AgendaModal } from '../agenda-modal/agenda-modal';
import { defaultDay, ProgrammeScreen } from './default-day';
import { keyRows } from './row-keys';

interface DayButton {
  code: string;
  label: string;
}

/** Long lists draw this many rows at a time, and more as the attendee scrolls down. */
export const ROWS_AT_ONCE = 50;

/**
 * After a keystroke, the rows that fill a phone's screen (with room to spare) are drawn at
 * once and the rest of the window a frame later, once the narrowed list is on screen.
 */
export const ROWS_ON_SCREEN = 16;

/**
 * The day buttons, search bar and rows that the agenda tab and the participants screen
 * share. The selected day and the search text live here, never in the store.
 */
@Component({
  // Not provided at the root: the modal's code stays out of the first load.
  providers: [ModalController],
  selector: 'kivo-programme-list',
  imports: [IonSegment, IonSegmentButton, IonSearchbar, IonInfiniteScroll, AgendaListItem, isVisiblePipe],
  changeDetection: ChangeDetectionStrategy.OnPush,
  // Not emulated, like the rows: the rows carry no attribute of this component either.
  encapsulation: ViewEncapsulation.None,
  styles: `
    kivo-programme-list { display: block; }
    kivo-programme-list > ion-segment { margin: 8px 0 0; }
    kivo-programme-list .more { height: 1px; }
    kivo-programme-list > .empty { padding: 16px; text-align: center; color: var(--ion-color-muted, #5f6b73); }
  `,
  template: `
    <ion-segment color="primary" [value]="segment()" (ionChange)="onSegment($event)">
      @for (name of roleNames; track name) {
        @if (name | isVisible) {
          @for (day of dayButtons(name); track $index) {
            <ion-segment-button [value]="day.code">{{ day.label }}</ion-segment-button>
          }
        }
      }
    </ion-segment>
    <ion-searchbar
      color="secondary"
      mode="ios"
      placeholder="Buscar"
      showCancelButton="never"
      [value]="search()"
      (ionInput)="onInput($event)"
      (keyup.enter)="onSearch($event)"
    ></ion-searchbar>
    @for (list of lists(); track list.generation) {
      <div class="rows">
        @for (row of list.rows; track row.key; let odd = $odd) {
          <kivo-agenda-list-item [item]="row.item" [categories]="categories()" [odd]="odd" (onTap)="onSelectedItem($event)" />
        }
      </div>
    }
    @if (entries().length > shown()) {
      <ion-infinite-scroll threshold="600px" (ionInfinite)="showMore($event)"><div class="more"></div></ion-infinite-scroll>
    }
    @if (loaded() && segment() === '') {
      <p class="empty">No hay días para mostrar.</p>
    }
  `,
})
export class ProgrammeList implements OnInit, OnDestroy {
  /** Which slice to list and which default-day rule to follow. */
  readonly screen = input.required<ProgrammeScreen>();

  readonly role = signal('');
  readonly data = signal<ProgrammeSection>(initialProgramme);
  readonly segment = signal('');
  readonly search = signal('');
  protected readonly loaded = signal(false);
  protected readonly shown = signal(ROWS_AT_ONCE);
  private readonly staged = signal(false);
  private pendingRest: (() => void) | null = null;

  protected readonly roleNames = ROLE_NAMES;
  /** The selected day's entries by position; a keystroke only filters this list again. */
  private readonly dayEntries = computed(() => searchIndex(agendaOfDay(this.data().items, this.segment())));
  protected readonly entries = computed(() => matchIndex(this.dayEntries(), this.search()));
  /** Rows drawn right now: the screenful while a keystroke's list is being painted. */
  private readonly drawn = computed(() => Math.min(this.shown(), this.staged() ? ROWS_ON_SCREEN : Number.POSITIVE_INFINITY));
  private generation = 0;
  private drawnKeys = new Set<string>();
  /**
   * The rows in one container. Rows that keep none of the drawn ones come in a container of
   * their own, so that the old rows leave the page in one removal rather than one by one.
   */
  protected readonly lists = computed(() => {
    const rows = keyRows(this.entries().slice(0, this.drawn()));
    if (!rows.some((row) => this.drawnKeys.has(row.key))) this.generation++;
    this.drawnKeys = new Set(rows.map((row) => row.key));
    return [{ generation: this.generation, rows }];
  });
  protected readonly categories = computed((): readonly CategoryRecord[] => {
    const categories: unknown = this.data().categories;
    return Array.isArray(categories) ? categories : [];
  });

  private readonly store = inject<Store<AppState>>(Store);
  private readonly modals = inject(ModalController);
  private readonly tabHost = inject(TabHost, { optional: true });
  private readonly subscriptions = new Subscription();
  private readonly changes = inject(ChangeDetectorRef);

  ngOnInit(): void {
    const screen = this.screen();
    // The role comes first: the first slice delivery picks the default day from it.
    this.subscriptions.add(
      this.store.select(selectRole).subscribe((role) => this.role.set(typeof role === 'string' ? role : '')),
    );
    this.subscriptions.add(
      this.store.select(screen).subscribe((value) => {
        this.data.set(value ?? initialProgramme);
        this.loaded.set(true);
        if (this.segment() === '') this.segment.set(defaultDay(screen, this.role(), this.data().days));
      }),
    );
  }

  ngOnDestroy(): void {
    this.subscriptions.unsubscribe();
    this.cancelRest();
  }

  protected dayButtons(group: string): DayButton[] {
    const records: unknown = this.data().days?.[group];
    if (!Array.isArray(records)) return [];
    return records
      .filter((record): record is DayRecord => typeof record === 'object' && record !== null)
      .map((record) => ({ code: textField(record, 'code'), label: textField(record, 'label') }));
  }

  protected onSegment(event: CustomEvent<{ value?: string | number }>): void {
    const value = event.detail?.value;
    if (value !== undefined && value !== null) this.segment.set(String(value));
    this.shown.set(ROWS_AT_ONCE);
  }

  protected showMore(event: CustomEvent): void {
    this.shown.update((count) => count + ROWS_AT_ONCE);
    void (event.target as HTMLIonInfiniteScrollElement | null)?.complete();
  }

  protected onInput(event: CustomEvent<{ value?: string | null }>): void {
    this.search.set(event.detail?.value ?? '');
    this.shown.set(ROWS_AT_ONCE);
    this.staged.set(true);
    // Drawn within the keystroke, so that the next frame shows the narrowed list.
    this.changes.detectChanges();
    this.cancelRest();
    // The rest of the window after that frame has been painted.
    const frame = requestAnimationFrame(() => {
      const timer = setTimeout(() => {
        this.pendingRest = null;
        this.staged.set(false);
      });
      this.pendingRest = () => clearTimeout(timer);
    });
    this.pendingRest = () => cancelAnimationFrame(frame);
  }

  private cancelRest(): void {
    this.pendingRest?.();
    this.pendingRest = null;
  }

  /** The keyboard's search key only closes the keyboard. */
  onSearch(event: Event): void {
    const target = event.target;
    if (target instanceof HTMLElement) target.blur();
  }

  async onSelectedItem(selection: AgendaSelection): Promise<void> {
    const item: AgendaEntry = selection.item;
    if (item.travel === true && this.screen() === 'agenda' && this.tabHost) {
      this.tabHost.selectById('day-off');
      return;
    }
    const modal = await this.modals.create({
      component: AgendaModal,
      componentProps: { item, category: selection.category },
      // The dialog is named as its title bar is.
      htmlAttributes: { 'aria-label': textField(selection.category, 'label') || textField(item, 'title') || 'Details' },
    });
    await modal.present();
  }
}
