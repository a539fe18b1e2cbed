import { ChangeDetectionStrategy, Component, computed, inject, signal } from '@angular/core';
import { Title } from '@angular/platform-browser';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonCol } from '@ionic/angular/ion-col';
import { IonContent } from '@ionic/angular/ion-content';
import { IonGrid } from '@ionic/angular/ion-grid';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonRow } from '@ionic/angular/ion-row';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { ModalController } from '@ionic/angular/modal-controller';
import { resolveCategory } from '../../components/agenda-list-item/resolve-category';
import { openEntryDetail } from '../../components/agenda-modal/open-entry-detail';
import { OwnProgrammeService } from '../../services/own-programme.service';
import { ProgrammeNowService } from '../../services/programme-now.service';
import { ClockService } from '../../services/clock.service';
import { ReminderService } from '../../services/reminder.service';
import { TimedEntry, whenNext } from '../../programme/programme-clock';
import { textField } from '../../document/read-field';
import { Store } from '@ngrx/store';
import { selectAgenda, selectSignedInEmail, selectUser } from '../../reducers';
import { selectProgrammeCalendar } from '../../reducers/programme-selectors';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { KeyLangPipe } from '../../pipes/key-lang.pipe';
import { SETTINGS } from '../../config/tokens';
import { ConnectionService } from '../../services/connection.service';
import { NavigationService } from '../../services/navigation.service';
import { KeptSignInService } from '../../services/kept-sign-in.service';
import { OpenerService } from '../../services/opener.service';
import { SectionId } from '../../navigation/menu-sections';
import { AppState } from '../../document/models';
import { viewerAddress } from './viewer-address';
import { isWebAddress } from '../../shared/addresses';
import { ItineraryService } from '../../services/itinerary.service';
// Pushed only from here; its PDF reader loads apart, on the first opening (see PdfViewer).
import { ItineraryPage } from '../itinerary/itinerary.page';
import { preparePdfReader } from '../../components/pdf-viewer/pdf-viewer';
import { SCREEN_LOADERS } from '../../navigation/screen-loaders';
import { StackPage } from '../../navigation/stack-page';

@Component({
  // Not provided at the root: the modal's code stays out of the first load.
  providers: [ModalController],
  selector: 'page-home',
  imports: [IonHeader, IonToolbar, IonTitle, IonButtons, IonContent, IonGrid, IonRow, IonCol, IonButton, IonIcon, TranslatePipe, KeyLangPipe],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './home.page.html',
  styleUrl: './home.page.scss',
})
export class HomePage extends StackPage {
  /** The event's name, which the build puts into the page's title: the logo's label. */
  protected readonly eventName = inject(Title).getTitle();
  private readonly store = inject<Store<AppState>>(Store);
  private readonly navigation = inject(NavigationService);
  private readonly opener = inject(OpenerService);
  private readonly settings = inject(SETTINGS);
  private readonly screens = inject(SCREEN_LOADERS);
  readonly connection = inject(ConnectionService);
  /** Set by a tap on "My Schedule" without a connection; shown until the connection is back. */
  readonly offlineNote = signal(false);
  private readonly modals = inject(ModalController);
  private readonly own = inject(OwnProgrammeService);
  private readonly programmeNow = inject(ProgrammeNowService);
  private readonly clock = inject(ClockService);
  private readonly agenda = this.store.selectSignal(selectAgenda);
  private readonly calendar = this.store.selectSignal(selectProgrammeCalendar);

  private readonly texts = inject(TranslateService);

  /**
   * What is on now and next for the attendee's role; nothing outside the event's days. Other
   * entries under way at once are named under "Ahora"; a next entry of another day says which.
   */
  readonly nowNext = computed(() => {
    const calendar = this.calendar();
    const { now, alsoNow, next } = this.programmeNow.nowNext();
    const line = (timed: TimedEntry | null, label: string, when: string, also: string) =>
      timed && {
        timed,
        label,
        title: textField(timed.entry, 'title'),
        detail: [when, textField(timed.entry, 'time'), textField(timed.entry, 'place')].filter((part) => part !== '').join(' · '),
        also,
      };
    return [
      line(now, 'NOW', '', this.alsoNow(alsoNow)),
      line(next, 'NEXT', next && calendar ? this.whenText(whenNext(next, this.clock.now(), calendar.timeZone)) : '', ''),
    ].filter((item) => item !== null);
  });

  private readonly kept = inject(KeptSignInService);
  /** Made with the first home screen: from then on the itinerary is kept for the trip. */
  private readonly itineraries = inject(ItineraryService);
  private readonly reminders = inject(ReminderService);

  /** The four picture buttons of the first two lines, two to a line. */
  readonly pictureButtons: readonly { id: SectionId; label: string; picture: string; color: string }[] = [
    { id: 'travel', label: 'TITLE_TRAVEL', picture: 'assets/img/viaje.svg', color: 'bg-travel' },
    { id: 'agenda', label: 'TITLE_AGENDA', picture: 'assets/img/agenda.svg', color: 'bg-agenda' },
    { id: 'hotel', label: 'TITLE_HOTEL', picture: 'assets/img/hotel.svg', color: 'bg-hotel' },
    { id: 'day-off', label: 'TITLE_DAY_OFF', picture: 'assets/img/dialibre.svg', color: 'bg-day-off' },
  ];

  readonly dateUser = this.store.selectSignal(selectUser);
  private readonly email = this.store.selectSignal(selectSignedInEmail);
  /** Taken once: a later login does not change what this screen opens. */
  readonly urlPDF = textField(this.dateUser(), 'agenda');

  goTo(id: SectionId): void {
    void this.screens.tabs().then((page) => this.navigation.push(page, { id }));
  }

  /** As its row would: the detail view, the Excursion tab for a travel entry, else the programme. */
  openEntry(timed: TimedEntry): void {
    const item = timed.entry;
    if (item.simple !== true && item.travel !== true) {
      this.own.acknowledge(item);
      const category = resolveCategory(this.agenda().categories, item.category);
      void openEntryDetail(this.modals, { item, category }, this.agenda, this.texts.instant('DETAILS'), this.calendar);
    } else {
      this.goTo(item.simple !== true ? 'day-off' : 'agenda');
    }
  }

  goToSchedule(): void {
    void this.screens.participants().then((page) => this.navigation.push(page));
  }

  /** "También: Check-out" under "Ahora": up to two others by name, then how many more. */
  private alsoNow(others: readonly TimedEntry[]): string {
    if (others.length === 0) return '';
    const named = others.slice(0, 2).map((timed) => textField(timed.entry, 'title')).filter((title) => title !== '');
    const more = others.length - named.length;
    const list = [named.join(', '), more > 0 ? `+${more}` : ''].filter((part) => part !== '').join(' ');
    return `${this.texts.instant('ALSO_NOW') as string}: ${list}`;
  }

  private whenText(when: ReturnType<typeof whenNext>): string {
    if (when.kind === 'today') return '';
    return when.kind === 'tomorrow' ? (this.texts.instant('TOMORROW') as string) : when.text;
  }

  /**
   * "Cerrar sesión", once the attendee has said so: their reminders are cancelled, the kept
   * sign-in is forgotten and the login shows; their stars stay on the phone, under a key
   * that is not their address, for when they sign in again.
   */
  async signOut(): Promise<void> {
    const { AlertController } = await import('@ionic/angular/alert-controller');
    const alert = await new AlertController().create({
      header: this.texts.instant('SIGN_OUT_ASK') as string,
      message: this.texts.instant('SIGN_OUT_KEPT') as string,
      cssClass: 'kivo-sign-out',
      buttons: [
        { text: this.texts.instant('CANCEL') as string, role: 'cancel' },
        { text: this.texts.instant('SIGN_OUT') as string, role: 'confirm' },
      ],
    });
    await alert.present();
    const { role } = await alert.onDidDismiss();
    if (role !== 'confirm') return;
    await this.reminders.cancelAll().catch(() => undefined);
    await this.kept.signOut();
  }

  /** The app's own viewer, unless the organisers chose an online one (`viewerUrl`). */
  openPDF(): void {
    if (!this.settings.viewerUrl) {
      if (!isWebAddress(this.urlPDF)) return;
      // The reader loads, and the PDF is fetched, from the tap on, while the screen comes in.
      preparePdfReader().catch(() => undefined);
      const owner = this.email() ?? '';
      const opening = this.itineraries.open(this.urlPDF, owner);
      opening.catch(() => undefined);
      void this.navigation.push(ItineraryPage, { address: this.urlPDF, owner, opening });
      return;
    }
    const address = viewerAddress(this.settings.viewerUrl, this.urlPDF);
    if (!address) return;
    // Offline the viewer's page would only be the browser's error page.
    if (!this.connection.online()) {
      this.offlineNote.set(true);
      return;
    }
    this.offlineNote.set(false);
    this.opener.openSystem(address, 'EnableViewPortScale=yes');
  }
}
