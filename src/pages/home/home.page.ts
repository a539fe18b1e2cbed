import { ChangeDetectionStrategy, Component, inject, OnDestroy, signal } from '@angular/core';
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
import { Store } from '@ngrx/store';
import { selectUser } from '../../reducers';
import { TranslatePipe } from '@ngx-translate/core';
import { Subscription } from 'rxjs';
import { SETTINGS } from '../../config/tokens';
import { NavigationService } from '../../services/navigation.service';
import { KeptSignInService } from '../../services/kept-sign-in.service';
import { OpenerService } from '../../services/opener.service';
import { SectionId } from '../../shared/menu-sections';
import { AppState, DeviceRecord } from '../../shared/models';
import { viewerAddress } from './viewer-address';
import { SCREEN_LOADERS } from '../../shared/screen-loaders';
import { StackPage } from '../../shared/stack-page';

@Component({
  selector: 'page-home',
  imports: [IonHeader, IonToolbar, IonTitle, IonButtons, IonContent, IonGrid, IonRow, IonCol, IonButton, IonIcon, TranslatePipe],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './home.page.html',
  styleUrl: './home.page.scss',
})
export class HomePage extends StackPage implements OnDestroy {
  private readonly store = inject<Store<AppState>>(Store);
  private readonly navigation = inject(NavigationService);
  private readonly opener = inject(OpenerService);
  private readonly settings = inject(SETTINGS);
  private readonly screens = inject(SCREEN_LOADERS);
  private readonly kept = inject(KeptSignInService);

  /** The four picture buttons of the first two lines, two to a line. */
  readonly pictureButtons: readonly { id: SectionId; label: string; picture: string; color: string }[] = [
    { id: 'travel', label: 'TITLE_TRAVEL', picture: 'assets/img/viaje.svg', color: 'bg-travel' },
    { id: 'agenda', label: 'TITLE_AGENDA', picture: 'assets/img/agenda.svg', color: 'bg-agenda' },
    { id: 'hotel', label: 'TITLE_HOTEL', picture: 'assets/img/hotel.svg', color: 'bg-hotel' },
    { id: 'day-off', label: 'TITLE_DAY_OFF', picture: 'assets/img/dialibre.svg', color: 'bg-day-off' },
  ];

  readonly dateUser = signal<DeviceRecord>({});
  /** Taken once: a later login does not change what this screen opens. */
  readonly urlPDF: string;

  private readonly subscription: Subscription;

  constructor() {
    super();
    let first: DeviceRecord = {};
    this.subscription = this.store.select(selectUser).subscribe((user) => {
      first = user;
      this.dateUser.set(user);
    });
    this.urlPDF = typeof first.agenda === 'string' ? first.agenda : '';
  }

  ngOnDestroy(): void {
    this.subscription.unsubscribe();
  }

  goTo(id: SectionId): void {
    void this.screens.tabs().then((page) => this.navigation.push(page, { id }));
  }

  goToSchedule(): void {
    void this.screens.participants().then((page) => this.navigation.push(page));
  }

  /** "Cerrar sesión": nothing of the attendee is kept, and the login shows. */
  signOut(): void {
    void this.kept.signOut();
  }

  openPDF(): void {
    const address = viewerAddress(this.settings.viewerUrl, this.urlPDF);
    if (address) this.opener.openSystem(address, 'EnableViewPortScale=yes');
  }
}
