import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { ModalController } from '@ionic/angular/modal-controller';
import { Store } from '@ngrx/store';
import { AgendaSelection } from '../../../components/agenda-list-item/agenda-list-item';
import { openEntryDetail } from '../../../components/agenda-modal/open-entry-detail';
import { ProgrammeList } from '../../../components/programme-list/programme-list';
import { selectAgenda, selectRole } from '../../../reducers';
import { AppState } from '../../../shared/models';
import { TabHost } from '../../../shared/tab-host';

/** The programme, on the agenda tab; the tab container supplies the title bar. */
@Component({
  // Not provided at the root: the modal's code stays out of the first load.
  providers: [ModalController],
  selector: 'page-agenda',
  imports: [IonContent, ProgrammeList],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `<ion-content>
    <kivo-programme-list screen="agenda" [role]="role()" [data]="agenda()" (selected)="onSelected($event)" />
  </ion-content>`,
})
export class AgendaPage {
  private readonly store = inject<Store<AppState>>(Store);
  private readonly modals = inject(ModalController);
  private readonly tabHost = inject(TabHost, { optional: true });

  protected readonly role = this.store.selectSignal(selectRole);
  protected readonly agenda = this.store.selectSignal(selectAgenda);

  /** A travel entry leads to the Excursion tab; any other entry opens its detail view. */
  protected onSelected(selection: AgendaSelection): void {
    if (selection.item.travel === true && this.tabHost) this.tabHost.selectById('day-off');
    else void openEntryDetail(this.modals, selection);
  }
}
