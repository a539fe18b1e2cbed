import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { Title } from '@angular/platform-browser';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { ModalController } from '@ionic/angular/modal-controller';
import { Store } from '@ngrx/store';
import { TranslateService } from '@ngx-translate/core';
import { AgendaSelection } from '../../../components/agenda-list-item/agenda-list-item';
import { BackButton } from '../../../components/back-button/back-button';
import { openEntryDetail } from '../../../components/agenda-modal/open-entry-detail';
import { ProgrammeList } from '../../../components/programme-list/programme-list';
import { selectRole, selectSchedule } from '../../../reducers';
import { handleBack } from '../../../services/back-navigation.service';
import { NavigationService } from '../../../services/navigation.service';
import { AppState } from '../../../document/models';

/** The participant lists, pushed from the home screen; its back arrow returns there. */
@Component({
  // Not provided at the root: the modal's code stays out of the first load.
  providers: [ModalController],
  selector: 'page-schedule',
  imports: [IonHeader, IonToolbar, IonButtons, IonTitle, IonContent, BackButton, ProgrammeList],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <ion-header>
      <ion-toolbar color="primary">
        <ion-buttons slot="start">
          <kivo-back-button (back)="back()" />
        </ion-buttons>
        <ion-title><img class="title-logo" src="assets/img/logoeventos.svg" [alt]="eventName" /></ion-title>
      </ion-toolbar>
    </ion-header>
    <ion-content>
      <kivo-programme-list screen="schedule" [role]="role()" [data]="schedule()" (selected)="onSelected($event)" />
    </ion-content>
  `,
  styles: `.title-logo { display: block; height: 28px; margin: 0 auto; }`,
})
export class SchedulePage {
  /** The event's name, which the build puts into the page's title: the logo's label. */
  protected readonly eventName = inject(Title).getTitle();
  private readonly store = inject<Store<AppState>>(Store);
  private readonly modals = inject(ModalController);
  private readonly texts = inject(TranslateService);
  private readonly navigation = inject(NavigationService);

  protected readonly role = this.store.selectSignal(selectRole);
  protected readonly schedule = this.store.selectSignal(selectSchedule);

  constructor() {
    handleBack('pop');
  }

  protected back(): void {
    void this.navigation.pop();
  }

  /** Outside the tab container every entry, a travel one too, opens its detail view. */
  protected onSelected(selection: AgendaSelection): void {
    void openEntryDetail(this.modals, selection, this.schedule, this.texts.instant('DETAILS'));
  }
}
