import { ChangeDetectionStrategy, Component, computed, ElementRef, inject, input, OnInit, ViewEncapsulation } from '@angular/core';
import { TranslatePipe } from '@ngx-translate/core';
import { AgendaEntry, CategoryRecord } from '../../document/models';
import { iconName } from '../../shared/glyph';
import { textField } from '../../document/read-field';
import { resolveCategory } from './resolve-category';
import { wholeTimeRanges } from './whole-time-ranges';

/** What a row reports when it is tapped. */
export interface AgendaSelection {
  item: AgendaEntry;
  category: CategoryRecord | null;
}

// Each row's element leads to its row: the list listens once for all of them.
const ROWS = new WeakMap<Element, AgendaListItem>();

/** The row an element of a list stands in, if any. */
export function rowAt(target: EventTarget | null): AgendaListItem | undefined {
  const element = target instanceof Element ? target.closest('kivo-agenda-list-item') : null;
  return element ? ROWS.get(element) : undefined;
}

/**
 * One agenda entry in a list: icon, title, time, place and speaker. Taps and keys are the
 * list's to handle, through `rowAt`.
 */
@Component({
  selector: 'kivo-agenda-list-item',
  imports: [TranslatePipe],
  changeDetection: ChangeDetectionStrategy.OnPush,
  host: {
    '[class.odd]': 'odd()',
    '[class.tappable]': 'tappable()',
    '[class.under-way]': 'underWay()',
    '[attr.role]': 'tappable() ? "button" : null',
    '[attr.tabindex]': 'tappable() ? 0 : null',
    '[attr.hidden]': 'gone() ? "" : null',
    '[class.deferred]': 'deferred()',
  },
  // Not emulated: a row draws no scoping attribute on each of its elements, which a
  // keystroke that replaces a screenful of rows would pay for. Every rule names the row.
  encapsulation: ViewEncapsulation.None,
  styles: `
    kivo-agenda-list-item { display: flex; align-items: center; padding: 10px 8px 10px 12px; }
    /* Rows past the first screenful are neither laid out nor painted while out of sight; the
       height they keep is what they last measured, and before that an estimate of a row with
       a speaker. Not the first screenful: a row new to the page is first drawn at the
       estimate, blank, for a frame, which on screen would show. */
    kivo-agenda-list-item.deferred { content-visibility: auto; contain-intrinsic-size: auto 100px; }
    /* The stripes: even rows of the list (0, 2, ...) and odd ones. */
    kivo-agenda-list-item { background-color: var(--kivo-surface-color); }
    kivo-agenda-list-item.odd { background-color: var(--kivo-odd-row-background); }
    kivo-agenda-list-item > .text { flex: 1; min-width: 0; border-left: 4px solid var(--ion-color-secondary); padding-left: 10px; }
    kivo-agenda-list-item.odd > .text { border-left-color: var(--kivo-brand-color); }
    kivo-agenda-list-item[hidden] { display: none; }
    kivo-agenda-list-item.tappable { cursor: pointer; }
    kivo-agenda-list-item:focus-visible { outline: 2px solid var(--ion-color-primary); outline-offset: -2px; }
    kivo-agenda-list-item .heading { margin: 0 0 4px; font-size: 1rem; font-weight: bold; }
    kivo-agenda-list-item .heading .mdi { margin-right: 6px; }
    kivo-agenda-list-item p { margin: 2px 0; font-size: 0.875rem; line-height: 1.25rem; }
    /* An empty time or place keeps its line, so the rows of a list line up. */
    kivo-agenda-list-item p.time, kivo-agenda-list-item p.place { min-height: 1.25rem; }
    kivo-agenda-list-item .mark { display: inline-block; margin: 0 0 0.25rem; padding: 1px 0.5rem; border-radius: 0.625rem;
      font-size: 0.75rem; font-weight: bold; line-height: 1.125rem; color: #fff; background: var(--ion-color-primary); }
    kivo-agenda-list-item .mark.updated { background: var(--kivo-updated-color, #b35900); }
    kivo-agenda-list-item .mark + .mark { margin-left: 6px; }
    kivo-agenda-list-item.under-way > .text { border-left-width: 8px; }
    /* A sign, not a control: it keeps its size with large text and leaves the row's text the width. */
    kivo-agenda-list-item > .chevron { flex: none; display: flex; align-items: center; justify-content: center; width: 28px;
      height: 36px; color: var(--ion-color-primary); font-size: 24px; line-height: 1; }
  `,
  template: `
    <div class="text">
      @if (underWay() || updated()) {
        <div class="marks">
          @if (underWay()) {
            <span class="mark now">{{ 'NOW' | translate }}</span>
          }
          @if (updated()) {
            <span class="mark updated">{{ 'UPDATED' | translate }}</span>
          }
        </div>
      }
      <h2 class="heading">
        @if (icon) {
          <i class="mdi {{ icon }}" aria-hidden="true"></i>
        }
        <b class="title">{{ title() }}</b>
      </h2>
      <p class="time">{{ time() }}</p>
      <p class="place">{{ place() }}</p>
      @if (speaker()) {
        <p class="speaker">{{ speaker() }}</p>
      }
    </div>
    @if (tappable()) {
      <!-- Drawn as a borderless button but only points the way: the row is the one control,
           so nothing inside it takes the focus. -->
      <span class="chevron" aria-hidden="true"><i class="mdi mdi-chevron-right"></i></span>
    }
  `,
})
export class AgendaListItem implements OnInit {
  /** Odd rows of the list (1, 3, ...) take the second stripe. */
  readonly odd = input(false);
  readonly item = input<AgendaEntry>({});
  readonly categories = input<readonly CategoryRecord[]>([]);
  /** A row the list no longer shows, hidden until it is removed. */
  readonly gone = input(false);
  /** The entry is under way now. */
  readonly underWay = input(false);
  /** The organisers changed the entry since the attendee last looked at it. */
  readonly updated = input(false);
  /** A row past the first screenful: drawn only once scrolled near. */
  readonly deferred = input(false);

  /** Resolved once, when the row is created. */
  category: CategoryRecord | null = null;
  icon = '';

  protected readonly title = computed(() => textField(this.item(), 'title'));
  protected readonly time = computed(() => wholeTimeRanges(textField(this.item(), 'time')));
  protected readonly place = computed(() => textField(this.item(), 'place'));
  protected readonly speaker = computed(() => textField(this.item(), 'speaker'));
  protected readonly tappable = computed(() => this.item()?.simple !== true);

  constructor() {
    ROWS.set(inject<ElementRef<Element>>(ElementRef).nativeElement, this);
  }

  ngOnInit(): void {
    this.category = resolveCategory(this.categories(), this.item()?.category);
    this.icon = iconName(this.category?.icon);
  }

  /** What a tap on the row opens; nothing for a simple entry. */
  selection(): AgendaSelection | null {
    return this.tappable() ? { item: this.item(), category: this.category } : null;
  }
}
