import { ChangeDetectionStrategy, Component, computed, effect, inject, input, linkedSignal, Signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { ModalController } from '@ionic/angular/modal-controller';
import { RichTextPipe } from '../../pipes/rich-text.pipe';
import { CalendarExportService } from '../../services/calendar-export.service';
import { OpenerService } from '../../services/opener.service';
import { OwnProgrammeService } from '../../services/own-programme.service';
import { TranslatePipe } from '@ngx-translate/core';
import { KeyLangPipe } from '../../pipes/key-lang.pipe';
import { AgendaEntry, CategoryRecord, ProgrammeSection } from '../../document/models';
import { ProgrammeCalendar } from '../../programme/programme-clock';
import { iconName } from '../../shared/glyph';
import { textField } from '../../document/read-field';
import { safePicture } from '../../shared/addresses';
import { Picture } from '../picture/picture';
import { resolveCategory } from '../agenda-list-item/resolve-category';
import { entryLinks } from './entry-links';
import { followEntry } from './follow-entry';

/** One agenda entry in full: picture, headline, description and link buttons. */
@Component({
  // Not provided at the root: the modal's code stays out of the first load.
  providers: [ModalController],
  selector: 'kivo-agenda-modal',
  imports: [IonHeader, IonToolbar, IonTitle, IonButtons, IonButton, IonContent, Picture, RichTextPipe, TranslatePipe, KeyLangPipe],
  changeDetection: ChangeDetectionStrategy.OnPush,
  styles: `
    /* A picture of bounded height, so the headline is always on the first screen; on wide,
       short screens it stands beside the text. */
    .entry { max-width: 720px; margin: 0 auto; }
    .picture { display: block; width: 100%; height: auto; max-height: min(40vh, 300px); object-fit: cover; }
    @media (orientation: landscape) and (max-height: 600px) {
      .entry { display: flex; align-items: flex-start; }
      .picture { flex: 0 0 40%; width: 40%; max-height: calc(100vh - 72px); object-fit: contain; padding: 12px 0 0 12px; }
      .text { flex: 1; min-width: 0; }
    }
    .headline { text-align: left; margin: 0 0 8px; font-size: 1.25rem; }
    .headline .mdi { margin-right: 8px; }
    .muted { color: var(--kivo-muted-color); }
    .links { display: flex; flex-wrap: wrap; gap: 4px; }
    /* A finger's size whatever the text size: their glyphs do not grow with it. */
    .links ion-button, .close { height: 48px; min-width: 48px; margin: 0; --padding-start: 12px; --padding-end: 12px; }
    .links .mdi, .close .mdi { font-size: 24px; line-height: 1; }
    .own-tools { display: flex; flex-wrap: wrap; gap: 8px; margin: 0 0 12px; }
    .own-tools ion-button { margin: 0; text-transform: none; }
    .own-tools .mdi { margin-right: 4px; font-size: 18px; }
    .own-tools .favourite[aria-pressed='true'] .mdi { color: var(--kivo-star-color, #c77800); }
  `,
  template: `
    <ion-header>
      <ion-toolbar color="primary">
        <ion-title>{{ label() }}</ion-title>
        <ion-buttons slot="end">
          <ion-button class="close" fill="clear" [attr.aria-label]="'CLOSE_SCREEN' | translate" (click)="dismiss()">
            <i class="mdi mdi-close" aria-hidden="true"></i>
          </ion-button>
        </ion-buttons>
      </ion-toolbar>
    </ion-header>
    <ion-content>
      <div class="entry">
      @if (picture()) {
        <img class="picture" [kivoPicture]="item()?.image" alt="" />
      }
      <div class="ion-padding text">
        <h2 class="headline">
          @if (icon()) {
            <i class="mdi {{ icon() }}" aria-hidden="true"></i>
          }
          <span class="headline-text">{{ headline() }}</span>
        </h2>
        <p class="muted">{{ time() }}<br />{{ place() }}</p>
        @if (calendar() && identity()) {
          <div class="own-tools">
            <ion-button class="favourite" shape="round" fill="outline" [attr.aria-pressed]="starred()" (click)="toggleStar()">
              <i class="mdi" [class.mdi-star]="starred()" [class.mdi-star-outline]="!starred()" slot="start" aria-hidden="true"></i>
              {{ 'FAVOURITE' | translate }}
            </ion-button>
            @if (timed()) {
              <ion-button class="add-to-calendar" shape="round" fill="outline" (click)="addToCalendar()">
                <i class="mdi mdi-calendar-plus" slot="start" aria-hidden="true"></i>
                {{ 'ADD_TO_CALENDAR' | translate }}
              </ion-button>
            }
          </div>
        }
        @if (subDisplay()) {
          <p class="sub"><b>{{ subLine() }}</b></p>
        }
        <div class="description" [innerHTML]="item()?.description | richText"></div>
        <div class="links">
          @for (link of links(); track link.field) {
            <ion-button class="link-{{ link.field }}" fill="clear" [attr.aria-label]="link.labelKey | translate" [attr.lang]="link.labelKey | keyLang" (click)="open(link.value, link.mail)">
              <i class="mdi {{ link.icon }}" aria-hidden="true"></i>
            </ion-button>
          }
        </div>
      </div>
      </div>
    </ion-content>
  `,
})
export class AgendaModal {
  // The entry and category record as the row had them when tapped, under the parameter names
  // the view is presented with; `item` and `category` below are what it shows now.
  // eslint-disable-next-line @angular-eslint/no-input-rename
  readonly given = input<AgendaEntry | null>(null, { alias: 'item' });
  // eslint-disable-next-line @angular-eslint/no-input-rename
  readonly givenCategory = input<CategoryRecord | null>(null, { alias: 'category' });
  /** The live slice the entry comes from: the view follows its entry there. */
  readonly section = input<Signal<ProgrammeSection> | null>(null);

  /**
   * The programme in time, given for the programme only: with it come the attendee's own
   * tools, the star and the calendar (not for participants).
   */
  readonly calendar = input<Signal<ProgrammeCalendar | null> | null>(null);

  private readonly modals = inject(ModalController);
  private readonly opener = inject(OpenerService);
  private readonly programme = inject(OwnProgrammeService);
  private readonly calendarExport = inject(CalendarExportService);

  protected readonly identity = computed(() => {
    const item = this.item();
    return item ? this.programme.identity(item) : null;
  });

  protected readonly starred = computed(() => {
    const item = this.item();
    return item !== null && this.programme.isFavourite(item);
  });

  /** The entry placed in time; only an entry of a dated day goes to the calendar. */
  protected readonly timed = computed(() => this.calendar()?.()?.entries.find((entry) => entry.identity === this.identity()) ?? null);

  /** The entry as the slice holds it now; once removed, the last one shown, while the view closes. */
  private readonly followed = linkedSignal<
    { items: readonly AgendaEntry[] | null; given: AgendaEntry | null },
    { entry: AgendaEntry | null; removed: boolean }
  >({
    source: () => ({ items: this.section()?.().items ?? null, given: this.given() }),
    computation: (now, previous) => {
      if (!previous || previous.source.given !== now.given) return { entry: now.given, removed: false };
      const { entry, removed } = previous.value;
      const before = previous.source.items;
      if (removed || !entry || !before || !now.items) return previous.value;
      const next = followEntry(before, now.items, entry);
      return next ? { entry: next, removed: false } : { entry, removed: true };
    },
  });

  readonly item = computed(() => this.followed().entry);
  /** Looked up again in the live slice, so an edit of the record or of the entry's category shows. */
  readonly category = computed(() => {
    const section = this.section()?.();
    return section ? resolveCategory(section.categories, this.item()?.category) : this.givenCategory();
  });

  constructor() {
    effect(() => {
      if (this.followed().removed) void this.dismiss();
    });
  }

  protected readonly label = computed(() => textField(this.category(), 'label'));
  protected readonly icon = computed(() => iconName(this.category()?.icon));
  protected readonly picture = computed(() => safePicture(this.item()?.image));
  /** Without a category record the entry's own title heads the view. */
  protected readonly headline = computed(() =>
    this.category() ? textField(this.item(), this.category()?.itemDisplay) : textField(this.item(), 'title'),
  );

  protected readonly time = computed(() => textField(this.item(), 'time'));
  protected readonly place = computed(() => textField(this.item(), 'place'));
  protected readonly subDisplay = computed(() => textField(this.category(), 'subDisplay'));
  protected readonly subLine = computed(() => textField(this.item(), this.subDisplay()));
  protected readonly links = computed(() => entryLinks(this.item()));

  protected toggleStar(): void {
    const item = this.item();
    if (item) void this.programme.toggle(item);
  }

  protected addToCalendar(): void {
    const calendar = this.calendar()?.();
    const timed = this.timed();
    if (calendar && timed) void this.calendarExport.share(calendar, [timed]);
  }

  dismiss(): Promise<boolean> {
    return this.modals.dismiss();
  }

  /** Only web pages go to the system browser. */
  openUrl(url: string): void {
    this.opener.openSystem(url);
  }

  openEmail(address: string): void {
    this.opener.mailTo(address);
  }

  protected open(value: string, mail: boolean): void {
    if (mail) this.openEmail(value);
    else this.openUrl(value);
  }
}
