import { ChangeDetectionStrategy, Component, computed, input, OnInit, output } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { AgendaEntry, CategoryRecord } from '../../shared/models';
import { iconName, textField } from './entry-text';
import { resolveCategory } from './resolve-category';

/** What a row reports when it is tapped. */
export interface AgendaSelection {
  item: AgendaEntry;
  category: CategoryRecord | null;
}

/** One agenda entry in a list: icon, title, time, place and speaker. */
@Component({
  selector: 'kivo-agenda-list-item',
  imports: [IonButton],
  changeDetection: ChangeDetectionStrategy.OnPush,
  host: {
    '[style.background-color]': 'background()',
    '[class.tappable]': 'tappable()',
    '[attr.role]': 'tappable() ? "button" : null',
    '[attr.tabindex]': 'tappable() ? 0 : null',
    '(click)': 'select()',
    '(keydown.enter)': 'onKey($event)',
    '(keydown.space)': 'onKey($event)',
  },
  styles: `
    :host { display: flex; align-items: center; padding: 10px 8px 10px 12px; }
    :host(.tappable) { cursor: pointer; }
    :host(:focus-visible) { outline: 2px solid var(--ion-color-primary); outline-offset: -2px; }
    .text { flex: 1; min-width: 0; border-left: 4px solid transparent; padding-left: 10px; }
    .heading { margin: 0 0 4px; font-size: 16px; font-weight: bold; }
    .heading .mdi { margin-right: 6px; }
    p { margin: 2px 0; font-size: 14px; }
    ion-button { margin: 0; flex: none; }
  `,
  template: `
    <div class="text" [style.border-left-color]="border()">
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
      <!-- The chevron only points the way: the tap belongs to the row. -->
      <ion-button class="chevron" fill="clear" tabindex="-1" aria-hidden="true">
        <i class="mdi mdi-chevron-right" aria-hidden="true"></i>
      </ion-button>
    }
  `,
})
export class AgendaListItem implements OnInit {
  readonly border = input('');
  readonly background = input('');
  readonly item = input<AgendaEntry>({});
  readonly categories = input<readonly CategoryRecord[]>([]);
  readonly onTap = output<AgendaSelection>();

  /** Resolved once, when the row is created. */
  category: CategoryRecord | null = null;
  icon = '';

  protected readonly title = computed(() => textField(this.item(), 'title'));
  protected readonly time = computed(() => textField(this.item(), 'time'));
  protected readonly place = computed(() => textField(this.item(), 'place'));
  protected readonly speaker = computed(() => textField(this.item(), 'speaker'));
  protected readonly tappable = computed(() => this.item()?.simple !== true);

  ngOnInit(): void {
    this.category = resolveCategory(this.categories(), this.item()?.category);
    this.icon = iconName(this.category?.icon);
  }

  select(): void {
    if (!this.tappable()) return;
    this.onTap.emit({ item: this.item(), category: this.category });
  }

  protected onKey(event: Event): void {
    if (!this.tappable()) return;
    // Space would scroll the list otherwise.
    event.preventDefault();
    this.select();
  }
}
