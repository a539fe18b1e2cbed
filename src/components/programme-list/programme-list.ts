import {
  ChangeDetectionStrategy,
  ChangeDetectorRef,
  Component,
  computed,
  inject,
  input,
  linkedSignal,
  OnDestroy,
  output,
  signal,
  untracked,
  ViewEncapsulation,
} from '@angular/core';
import { IonInfiniteScroll } from '@ionic/angular/ion-infinite-scroll';
import { IonSearchbar } from '@ionic/angular/ion-searchbar';
import { IonSegment } from '@ionic/angular/ion-segment';
import { IonSegmentButton } from '@ionic/angular/ion-segment-button';
import { TranslatePipe } from '@ngx-translate/core';
import { agendaOfDay, matchIndex, searchIndex } from '../../pipes/agenda-filter';
import { isVisiblePipe } from '../../pipes/is-visible.pipe';
import { initialProgramme } from '../../reducers/agenda';
import { CategoryRecord, DayRecord, ProgrammeSection, ROLE_NAMES } from '../../shared/models';
import { AgendaListItem, AgendaSelection, rowAt } from '../agenda-list-item/agenda-list-item';
import { textField } from '../../shared/read-field';
import { defaultDay, ProgrammeScreen } from './default-day';
import { keyRows } from './row-keys';
import { nextBlocks, RowBlock } from './search-rows';
import { ROWS_ON_SCREEN, StagedWindow } from './staged-window';

interface DayButton {
  code: string;
  label: string;
}

/** The buttons of one day group's records; anything but a list of records gives none. */
function buttonsOf(records: unknown): DayButton[] {
  if (!Array.isArray(records)) return [];
  return records
    .filter((record): record is DayRecord => typeof record === 'object' && record !== null)
    .map((record) => ({ code: textField(record, 'code'), label: textField(record, 'label') }));
}

const sameElements = <T>(a: readonly T[], b: readonly T[]): boolean =>
  a === b || (a.length === b.length && a.every((element, i) => element === b[i]));

/** The same buttons in every group: a delivery that left the days alone redraws none. */
function sameButtons(a: Record<string, DayButton[]>, b: Record<string, DayButton[]>): boolean {
  return ROLE_NAMES.every((group) => {
    const [x, y] = [a[group] ?? [], b[group] ?? []];
    return x.length === y.length && x.every((button, i) => button.code === y[i].code && button.label === y[i].label);
  });
}

/**
 * The day buttons, search bar and rows that the agenda tab and the participants screen
 * share. The selected day and the search text live here, never in the store; what a tapped
 * row opens is the screen's to decide.
 */
@Component({
  selector: 'kivo-programme-list',
  imports: [IonSegment, IonSegmentButton, IonSearchbar, IonInfiniteScroll, AgendaListItem, isVisiblePipe, TranslatePipe],
  changeDetection: ChangeDetectionStrategy.OnPush,
  // Not emulated, like the rows: the rows carry no attribute of this component either.
  encapsulation: ViewEncapsulation.None,
  styles: `
    kivo-programme-list { display: block; }
    kivo-programme-list > ion-segment { margin: 8px 0 0; max-width: 100%; }
    kivo-programme-list ion-segment-button { flex: 0 0 auto; }
    kivo-programme-list .rows[hidden] { display: none; }
    kivo-programme-list .more { height: 1px; }
    kivo-programme-list > .empty { padding: 16px; text-align: center; color: var(--kivo-muted-color); }
  `,
  template: `
    <ion-segment color="primary" scrollable [value]="segment()" (ionChange)="onSegment($event)">
      @for (name of roleNames; track name) {
        @if (name | isVisible) {
          @for (day of dayButtons()[name]; track $index) {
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
    <!-- One listener for all rows; the rows themselves are focusable and named. -->
    <!-- eslint-disable-next-line @angular-eslint/template/interactive-supports-focus -->
    <div class="list" (click)="onRowClick($event)" (keydown)="onRowKey($event)">
      @for (block of blocks(); track block.generation) {
        <div class="rows" [hidden]="block.gone">
          @for (row of block.rows; track row.key) {
            <kivo-agenda-list-item
              [item]="row.item"
              [categories]="categories()"
              [odd]="row.odd"
              [gone]="row.gone"
              [deferred]="row.position >= rowsOnScreen"
            />
          }
        </div>
      }
    </div>
    @if (window.hasMore(entries().length)) {
      <ion-infinite-scroll threshold="600px" (ionInfinite)="showMore($event)"><div class="more"></div></ion-infinite-scroll>
    }
    @if (search() !== '' && entries().length === 0) {
      <p class="empty no-results" role="status">{{ 'NO_RESULTS' | translate }}</p>
    }
    @if (segment() === '') {
      <p class="empty">No hay días para mostrar.</p>
    }
  `,
})
export class ProgrammeList implements OnDestroy {
  /** Which default-day rule to follow. */
  readonly screen = input.required<ProgrammeScreen>();
  /** The attendee's role, which picks the default day. */
  readonly role = input('');
  /** The listed slice. */
  readonly data = input<ProgrammeSection>(initialProgramme);
  /** A tap (or Enter, or Space) on a row that is not simple. */
  readonly selected = output<AgendaSelection>();

  /** The first delivery with a day picks the default day; a chosen day stays. */
  readonly segment = linkedSignal<ProgrammeSection, string>({
    source: this.data,
    computation: (data, previous) =>
      previous && previous.value !== '' ? previous.value : untracked(() => defaultDay(this.screen(), this.role(), data.days)),
  });

  readonly search = signal('');

  protected readonly roleNames = ROLE_NAMES;
  protected readonly rowsOnScreen = ROWS_ON_SCREEN;
  protected readonly window = new StagedWindow();
  /** Set by a keystroke that only narrows the list: its old rows then leave after the paint. */
  private narrowing = false;

  /** The selected day's entries by position; a keystroke only filters this list again. */
  private readonly dayEntries = computed(() => searchIndex(agendaOfDay(this.data().items, this.segment())));
  protected readonly entries = computed(() => matchIndex(this.dayEntries(), this.search()));
  private drawn: RowBlock[] = [];
  protected readonly blocks = computed(() => {
    const rows = keyRows(this.entries().slice(0, this.window.size()));
    this.drawn = nextBlocks(this.drawn, rows, this.window.painting() && this.narrowing);
    return this.drawn;
  });

  // The same records in a new list (a live change elsewhere in the section) are the same
  // categories: every row would be handed them again and redraw.
  protected readonly categories = computed(
    (): readonly CategoryRecord[] => {
      const categories: unknown = this.data().categories;
      return Array.isArray(categories) ? categories : [];
    },
    { equal: sameElements },
  );

  private readonly changes = inject(ChangeDetectorRef);

  ngOnDestroy(): void {
    this.window.stop();
  }

  /** Each day group's buttons, made once per delivery of the slice, not at every keystroke's redraw. */
  protected readonly dayButtons = computed(
    (): Record<string, DayButton[]> => {
      const days = this.data().days;
      return Object.fromEntries(ROLE_NAMES.map((group) => [group, buttonsOf(days?.[group])]));
    },
    { equal: sameButtons },
  );

  protected onSegment(event: CustomEvent<{ value?: string | number }>): void {
    const value = event.detail?.value;
    if (value !== undefined && value !== null) this.segment.set(String(value));
    this.window.reset();
  }

  protected showMore(event: CustomEvent): void {
    this.window.more();
    void (event.target as HTMLIonInfiniteScrollElement | null)?.complete();
  }

  protected onInput(event: CustomEvent<{ value?: string | null }>): void {
    const previous = this.search();
    const value = event.detail?.value ?? '';
    this.narrowing = value !== previous && value.startsWith(previous);
    this.search.set(value);
    this.window.keystroke();
    // Drawn within the keystroke, so that the next frame shows the narrowed list.
    this.changes.detectChanges();
  }

  /** The keyboard's search key only closes the keyboard. */
  onSearch(event: Event): void {
    const target = event.target;
    if (target instanceof HTMLElement) target.blur();
  }

  protected onRowClick(event: Event): void {
    const selection = rowAt(event.target)?.selection();
    if (selection) this.selected.emit(selection);
  }

  protected onRowKey(event: KeyboardEvent): void {
    // Enter or Space alone, as keydown.enter and keydown.space would match.
    const plain = !event.altKey && !event.ctrlKey && !event.metaKey && !event.shiftKey;
    if (!plain || (event.key !== 'Enter' && event.key !== ' ')) return;
    const selection = rowAt(event.target)?.selection();
    if (!selection) return;
    // Space would scroll the list otherwise.
    event.preventDefault();
    this.selected.emit(selection);
  }
}
