import { ChangeDetectionStrategy, Component } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { ProgrammeList } from '../../../components/programme-list/programme-list';

/** The programme, on the agenda tab; the tab container supplies the title bar. */
@Component({
  selector: 'page-agenda',
  imports: [IonContent, ProgrammeList],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `<ion-content><kivo-programme-list screen="agenda" /></ion-content>`,
})
export class AgendaPage {}
