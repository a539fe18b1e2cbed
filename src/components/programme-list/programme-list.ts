import {
  afterRenderEffect,
  ChangeDetectionStrategy,
  ChangeDetectorRef,
  Component,
  computed,
  ElementRef,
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
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { AgendaDays, agendaByDays, matchIndex, SearchIndex, searchIndex } from '../../programme/agenda-filter';
import { isVisiblePipe } from '../../pipes/is-visible.pipe';
import { initialProgramme } from '../../reducers/agenda';
import { AgendaEntry, CategoryRecord, DayRecord, ProgrammeSection, ROLE_NAMES } from '../../document/models';
import { entryNotice, SeenProgramme } from '../../programme/programme-changes';
import { entryIdentity } from '../../programme/programme-time';
import { AgendaListItem, AgendaSelection, rowAt } from '../agenda-list-item/agenda-list-item';
import { textField } from '../../document/read-field';
import { defaultDay, ProgrammeScreen } from './default-day';
import { KeyedEntry, keyRows } from './row-keys';
import { SearchbarNames } from './searchbar-names';
import { nextBlocks, RowBlock } from './search-rows';
import { ROWS_ON_SCREEN, StagedWindow } from './staged-window';
import { bringRowIntoView, OWN_SCROLL_EVENTS } from './row-in-view';
import { StarredRow } from './starred-row';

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
  imports: [IonSegment, IonSegmentButton, IonSearchbar, SearchbarNames, IonInfiniteScroll, AgendaListItem, StarredRow, isVisiblePipe, TranslatePipe],
  changeDetection: ChangeDetectionStrategy.OnPush,
  // Not emulated, like the rows: the rows carry no attribute of this component either.
  encapsulation: ViewEncapsulation.None,
  templateUrl: './programme-list.html',
  styleUrl: './programme-list.scss',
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
  /** Identities of starred entries; null gives the rows no star (the participants). */
  readonly starred = input<ReadonlySet<string> | null>(null);
  /** Only the starred entries of the day. */
  readonly onlyStarred = input(false);
  /** Identities of entries that changed since the attendee looked. */
  readonly updated = input<ReadonlySet<string>>(new Set());
  /** Identities of the entries under way. */
  readonly underWay = input<ReadonlySet<string>>(new Set());
  /** The entry to bring into view when the list opens on the preferred day, once, unless the attendee scrolls first. */
  readonly scrollTo = input<string | null>(null);
  /** Starred entries that were cancelled, as they last stood: the starred view names those of its day. */
  readonly cancelled = input<SeenProgramme>({});
  /** The day to open on instead of the default one (today's). */
  readonly preferredDay = input<string | null>(null);
  /** A tap on a row's star. */
  readonly starToggled = output<AgendaEntry>();
  /** A tap on any row, simple ones included. */
  readonly rowTapped = output<AgendaEntry>();

  // The day and the search are this list's view state: no other screen reads them (docs/architecture.md, "State").
  /** The first delivery with a day picks the default day; a chosen day stays. */
  readonly segment = linkedSignal<ProgrammeSection, string>({
    source: this.data,
    computation: (data, previous) =>
      previous && previous.value !== ''
        ? previous.value
        : untracked(() => this.preferredDay() ?? defaultDay(this.screen(), this.role(), data.days)),
  });

  readonly search = signal('');

  protected readonly roleNames = ROLE_NAMES;
  protected readonly rowsOnScreen = ROWS_ON_SCREEN;
  protected readonly window = new StagedWindow();
  /** Set by a keystroke that only narrows the list: its old rows then leave after the paint. */
  private narrowing = false;

  /** The day's entries as last sorted: a live change to one of them keeps their order. */
  private daySorted: AgendaDays | undefined;
  /** The selected day's entries by position; a keystroke only filters this list again. */
  private dayIndex: SearchIndex | undefined;
  private readonly dayEntries = computed(() => {
    const day = this.segment();
    const byDay = agendaByDays(this.data().items, [day], this.daySorted);
    this.daySorted = byDay;
    this.dayIndex = searchIndex(byDay.get(day)?.sorted ?? [], this.dayIndex);
    return this.dayIndex;
  });

  protected readonly entries = computed(() => {
    const matching = matchIndex(this.dayEntries(), this.search());
    const stars = this.starred();
    if (!this.onlyStarred() || !stars) return matching;
    return matching.filter((entry) => {
      const identity = this.identityOf(entry);
      return identity !== null && stars.has(identity);
    });
  });

  /** "Cancelado: Welcome cocktail · 19:00 - 21:00 · Terraza" for each starred entry of the day that left. */
  protected readonly cancelledOfDay = computed(() => {
    const day = this.segment();
    const label = this.texts.instant('CANCELLED_STAR') as string;
    return Object.values(this.cancelled())
      .filter((entry) => entry.day === day)
      .map((entry) => entryNotice(label, entry));
  });

  private drawn: readonly RowBlock[] = [];
  private keyed: readonly KeyedEntry[] | undefined;
  protected readonly blocks = computed(() => {
    const rows = (this.keyed = keyRows(this.entries().slice(0, this.window.size()), this.keyed));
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
  private readonly texts = inject(TranslateService);
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);
  /** Set once the row has been brought into view, or the attendee scrolled, or chose a day, first. */
  private scrollDone = false;
  private scrolling = false;
  private sized: ResizeObserver | null = null;
  private readonly ownScroll = () => (this.scrollDone = true);

  constructor() {
    for (const name of OWN_SCROLL_EVENTS) this.host.nativeElement.addEventListener(name, this.ownScroll, { passive: true });
    afterRenderEffect(() => {
      const target = this.scrollTo();
      this.blocks();
      if (target !== null) void this.bringIntoView(target);
    });
  }

  ngOnDestroy(): void {
    this.window.stop();
    this.sized?.disconnect();
  }

  /** The entry to open on, drawn and in view: once, and never after the attendee's own scroll. */
  private async bringIntoView(target: string): Promise<void> {
    if (this.scrollDone || this.scrolling) return;
    if (this.segment() !== this.preferredDay()) {
      this.scrollDone = true;
      return;
    }
    const index = this.entries().findIndex((entry) => this.identityOf(entry) === target);
    if (index < 0) return;
    if (index >= this.window.size()) {
      this.window.cover(index + 1);
      return;
    }
    const star = this.host.nativeElement.querySelector(`button.favourite[data-identity="${CSS.escape(target)}"]`);
    const row = star?.closest<HTMLElement>('.own-row');
    const content = this.host.nativeElement.closest('ion-content');
    if (!row || !content) return;
    this.scrolling = true;
    try {
      const shown = await bringRowIntoView(row, content);
      if (this.scrollDone) return;
      if (shown) {
        this.scrollDone = true;
        this.sized?.disconnect();
      } else if (!this.sized) {
        // A tab not shown yet has no size: try again once it has.
        this.sized = new ResizeObserver(() => void this.bringIntoView(target));
        this.sized.observe(content);
      }
    } finally {
      this.scrolling = false;
    }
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
    if (value !== undefined && value !== null && String(value) !== this.segment()) {
      // Another day chosen: the list is the attendee's.
      this.scrollDone = true;
      this.segment.set(String(value));
      this.window.reset();
    }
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

  /** Each row's identity as last read: every redraw of the list asks it of every row. */
  private readonly identities = new WeakMap<AgendaEntry, { screen: string; id: unknown; day: unknown; position: unknown; identity: string | null }>();

  /** The identity stars, marks and "under way" are kept under: the listed section's. */
  protected identityOf(entry: AgendaEntry): string | null {
    const screen = this.screen();
    const known = this.identities.get(entry);
    // Checked against what it is read from: a record changed in place is read again.
    const same = known && known.screen === screen && known.id === entry.id && known.day === entry.day && known.position === entry.position;
    if (known && same) return known.identity;
    const identity = entryIdentity(screen, entry);
    this.identities.set(entry, { screen, id: entry.id, day: entry.day, position: entry.position, identity });
    return identity;
  }

  protected onRowClick(event: Event): void {
    const star = event.target instanceof Element ? event.target.closest('button.favourite') : null;
    if (star) {
      const identity = star.getAttribute('data-identity');
      const entry = this.entries().find((item) => this.identityOf(item) === identity);
      if (entry) this.starToggled.emit(entry);
      return;
    }
    const row = rowAt(event.target);
    if (row) this.rowTapped.emit(row.item());
    const selection = row?.selection();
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
