import { ModalController } from '@ionic/angular/modal-controller';
import { textField } from '../../shared/read-field';
import { AgendaSelection } from '../agenda-list-item/agenda-list-item';
import { AgendaModal } from './agenda-modal';

/** An entry's detail view, as a modal view over the screen that lists it. */
export async function openEntryDetail(modals: ModalController, selection: AgendaSelection): Promise<void> {
  const { item, category } = selection;
  const modal = await modals.create({
    component: AgendaModal,
    componentProps: { item, category },
    // The dialog is named as its title bar is.
    htmlAttributes: { 'aria-label': textField(category, 'label') || textField(item, 'title') || 'Details' },
  });
  await modal.present();
}
