/*
 * Shows one itinerary PDF, moving a single state signal between loading, shown and failed. The
 * first load takes over the opening handed in with the inputs, or starts its own when there is
 * none. What is derived from the state, such as the note on a kept copy, follows it without being
 * set separately. An offline failure is tried again when the connection returns; an unreadable PDF
 * is not.
 */
import { ChangeDetectionStrategy, Component, computed, effect, inject, input, signal, untracked } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { KeyLangPipe } from '../../pipes/key-lang.pipe';
import { BackButton } from '../../components/back-button/back-button';
import { PdfViewer, preparePdfReader } from '../../components/pdf-viewer/pdf-viewer';
import { handleBack } from '../../services/back-navigation.service';
import { ConnectionService } from '../../services/connection.service';
import { FileShareService } from '../../services/file-share.service';
import { NavigationService } from '../../services/navigation.service';
import { ItineraryService, OpenedItinerary } from '../../services/itinerary.service';
import { ItineraryError } from '../../services/kept-itinerary';
import { OpenerService } from '../../services/opener.service';
import { itineraryFileName, keptDate } from './itinerary-texts';

/**
 * `outside` also decides on retries: the connection effect reloads only a failure where it is
 * false.
 */
type ShownState =
  | { kind: 'loading' }
  | { kind: 'shown'; opened: OpenedItinerary }
  | { kind: 'failed'; sentence: string; outside: boolean };

/** The attendee's itinerary PDF in the app, pushed from the home screen; its back arrow returns there. */
@Component({
  selector: 'page-itinerary',
  imports: [IonHeader, IonToolbar, IonButtons, IonButton, IonTitle, IonContent, IonSpinner, BackButton, PdfViewer, TranslatePipe, KeyLangPipe],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './itinerary.page.html',
  styleUrl: './itinerary.page.scss',
})
export class ItineraryPage {
  /** The agenda link, as the home screen took it. */
  readonly address = input('');
  /** The signed-in attendee's address: a kept copy is shown only to its owner. */
  readonly owner = input('');
  /** The opening the home screen started at the tap, if it did. */
  readonly opening = input<Promise<OpenedItinerary> | null>(null);

  private readonly itineraries = inject(ItineraryService);
  private readonly opener = inject(OpenerService);
  private readonly files = inject(FileShareService);
  private readonly translate = inject(TranslateService);
  private readonly connection = inject(ConnectionService);
  private readonly navigation = inject(NavigationService);

  /**
   * Written only by `load` and `fail`; `itinerary` and `failure` are views of it, so at most one
   * of them is non-null.
   */
  protected readonly state = signal<ShownState>({ kind: 'loading' });
  protected readonly pages = signal(0);
  protected readonly drawn = signal(false);

  protected readonly itinerary = computed(() => {
    const state = this.state();
    return state.kind === 'shown' ? state.opened : null;
  });

  protected readonly failure = computed(() => {
    const state = this.state();
    return state.kind === 'failed' ? state : null;
  });

  /** When the kept copy is shown: why, and when it was fetched. */
  protected readonly keptNote = computed(() => {
    // Empty while loading, after a failure and for a copy that isn't a kept one. Any fault other
    // than 'unreachable' gets the offline wording.
    const opened = this.itinerary();
    if (!opened?.kept) return '';
    const key = opened.fault === 'unreachable' ? 'ITINERARY_KEPT_UNREACHABLE' : 'ITINERARY_KEPT_OFFLINE';
    return this.translate.instant(key, { when: keptDate(opened.itinerary.fetchedAt) }) as string;
  });

  /**
   * An arrow function, so `this` still holds when the function is passed on as a value.
   */
  protected readonly pageLabel = (page: number, count: number): string =>
    this.translate.instant('ITINERARY_PAGE', { page, count }) as string;

  constructor() {
    handleBack('pop');
    // The reader loads while the PDF is fetched; a failure shows when the PDF is opened.
    preparePdfReader().catch(() => undefined);
    // Inputs still have their defaults in the constructor, so the first load waits for the effect.
    // The flag keeps a later change of address from loading again, and `untracked` keeps the
    // signals read inside `load` from becoming dependencies.
    let started = false;
    effect(() => {
      const address = this.address();
      if (!started) {
        started = true;
        untracked(() => void this.load(address, this.opening()));
      }
    });
    // Offline without a kept copy: it comes once the connection is back.
    effect(() => {
      // Only the connection is tracked. Were the state tracked too, a load failing as offline
      // while `online` is true would start the next one at once, in a loop. The retry passes no
      // opening, because the first promise has already settled and would only repeat its failure.
      const online = this.connection.online();
      const state = untracked(this.state);
      if (online && state.kind === 'failed' && !state.outside) untracked(() => void this.load(this.address()));
    });
  }

  private async load(address: string, opening: Promise<OpenedItinerary> | null = null): Promise<void> {
    this.state.set({ kind: 'loading' });
    performance.mark('itinerary:open');
    try {
      // Awaiting the given opening avoids starting a second one for the same tap; `owner` is read
      // only when the page opens the itinerary itself.
      const opened = await (opening ?? this.itineraries.open(address, this.owner()));
      performance.mark('itinerary:bytes');
      this.state.set({ kind: 'shown', opened });
    } catch (error) {
      // Only an `ItineraryError` with the fault 'offline' counts as offline; every other error, of
      // whatever type, ends as 'unreadable' and is not retried.
      this.fail(error instanceof ItineraryError && error.fault === 'offline' ? 'offline' : 'unreadable');
    }
  }

  protected onPageCount(count: number): void {
    this.pages.set(count);
  }

  protected onDrawn(): void {
    this.drawn.set(true);
  }

  /**
   * Replaces the shown state even though the bytes had arrived, so `itinerary` turns null and
   * `share` does nothing from then on.
   */
  protected onFailed(): void {
    this.fail('unreadable');
  }

  private fail(fault: 'offline' | 'unreadable'): void {
    this.state.set(
      fault === 'offline'
        ? { kind: 'failed', sentence: 'ITINERARY_OFFLINE_NONE', outside: false }
        : { kind: 'failed', sentence: 'ITINERARY_UNREADABLE', outside: true },
    );
  }

  protected back(): void {
    void this.navigation.pop();
  }

  protected openOutside(): void {
    this.opener.openSystem(this.address());
  }

  /**
   * Shares the bytes already held in the state, so nothing is fetched again. The name comes from
   * the opened itinerary's own address, with 'agenda.pdf' when that names no PDF.
   */
  protected share(): void {
    const opened = this.itinerary();
    if (!opened) return;
    const name = itineraryFileName(opened.itinerary.address);
    void this.files.share(
      { name, type: 'application/pdf', data: opened.itinerary.bytes, title: this.translate.instant('TITLE_SHARE') as string },
      { webShare: true },
    );
  }
}
