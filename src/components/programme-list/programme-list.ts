import { ChangeDetectionStrategy, Component, inject, input, OnDestroy, OnInit, signal } from '@angular/core';
import { IonSearchbar } from '@ionic/angular/ion-searchbar';
import { IonSegment } from '@ionic/angular/ion-segment';
import { IonSegmentButton } from '@ionic/angular/ion-segment-button';
import { ModalController } from '@ionic/angular/modal-controller';
import { Store } from '@ngrx/store';
import { Subscription } from 'rxjs';
import { AgendaPipe } from '../../pipes/agenda-pipe';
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

const STRIPES = [
  { border: '#14B5D7', background: '#ffffff' },
  { border: '#0082BA', background: '#f8f8f8' },
] as const;

/**
 * The day buttons, search bar and rows that the agenda tab and the participants screen
 * share. The selected day and the search text live here, never in the store.
 */
@Component({
  selector: 'kivo-programme-list',
  imports: [IonSegment, IonSegmentButton, IonSearchbar, AgendaListItem, AgendaPipe, isVisiblePipe],
  changeDetection: ChangeDetectionStrategy.OnPush,
  styles: `
    :host { display: block; }
    ion-segment { margin: 8px 0 0; }
    .empty { padding: 16px; text-align: center; color: var(--ion-color-muted, #5f6b73); }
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
      [debounce]="0"
      [value]="search()"
      (ionInput)="onInput($event)"
      (keyup.enter)="onSearch($event)"
    ></ion-searchbar>
    <div class="rows">
      @for (row of rows(data().items | agenda: segment() : search()); track row.key; let odd = $odd) {
        <kivo-agenda-list-item
          [item]="row.item"
          [categories]="categories()"
          [border]="odd ? stripes[1].border : stripes[0].border"
          [background]="odd ? stripes[1].background : stripes[0].background"
          (onTap)="onSelectedItem($event)"
        />
      }
    </div>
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

  protected readonly roleNames = ROLE_NAMES;
  protected readonly stripes = STRIPES;
  protected readonly rows = keyRows;

  private readonly store = inject<Store<AppState>>(Store);
  private readonly modals = inject(ModalController);
  private readonly tabHost = inject(TabHost, { optional: true });
  private readonly subscriptions = new Subscription();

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
  }

  protected dayButtons(group: string): DayButton[] {
    const records: unknown = this.data().days?.[group];
    if (!Array.isArray(records)) return [];
    return records
      .filter((record): record is DayRecord => typeof record === 'object' && record !== null)
      .map((record) => ({ code: textField(record, 'code'), label: textField(record, 'label') }));
  }

  protected categories(): readonly CategoryRecord[] {
    const categories: unknown = this.data().categories;
    return Array.isArray(categories) ? categories : [];
  }

  protected onSegment(event: CustomEvent<{ value?: string | number }>): void {
    const value = event.detail?.value;
    if (value !== undefined && value !== null) this.segment.set(String(value));
  }

  protected onInput(event: CustomEvent<{ value?: string | null }>): void {
    this.search.set(event.detail?.value ?? '');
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
    });
    await modal.present();
  }
}
