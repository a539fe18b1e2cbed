import { ChangeDetectionStrategy, Component } from '@angular/core';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { ProgrammeList } from '../../../components/programme-list/programme-list';
import { handleBack } from '../../../services/back-navigation.service';

/** The participant lists, pushed from the home screen; its back arrow returns there. */
@Component({
  selector: 'page-schedule',
  imports: [IonHeader, IonToolbar, IonButtons, IonBackButton, IonTitle, IonContent, ProgrammeList],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <ion-header>
      <ion-toolbar color="primary">
        <ion-buttons slot="start"><ion-back-button text=""></ion-back-button></ion-buttons>
        <ion-title><img class="title-logo" src="assets/img/logoeventos.svg" alt="Kivo Events" /></ion-title>
      </ion-toolbar>
    </ion-header>
    <ion-content><kivo-programme-list screen="schedule" /></ion-content>
  `,
  styles: `.title-logo { display: block; height: 28px; margin: 0 auto; }`,
})
export class SchedulePage {
  constructor() {
    handleBack('pop');
  }
}
