import { Signal } from '@angular/core';
import { ModalController } from '@ionic/angular/modal-controller';
import { ProgrammeSection } from '../../document/models';
import { ProgrammeCalendar } from '../../programme/programme-clock';
import { textField } from '../../document/read-field';
import { AgendaSelection } from '../agenda-list-item/agenda-list-item';
import { AgendaModal } from './agenda-modal';

/**
 * An entry's detail view, as a modal view over the screen that lists it; it follows the entry
 * in `section`, the live slice the list shows. `calendar`, the programme in time, adds the
 * attendee's own tools (star, calendar), which the programme has and the participants do not.
 * `untitled` names the view of an entry with neither label nor title.
 */
export async function openEntryDetail(
  modals: ModalController,
  selection: AgendaSelection,
  section: Signal<ProgrammeSection>,
  untitled: string,
  calendar?: Signal<ProgrammeCalendar | null>,
): Promise<void> {
  const { item, category } = selection;
  const modal = await modals.create({
    component: AgendaModal,
    componentProps: { item, category, section, calendar: calendar ?? null },
    // The dialog is named as its title bar is.
    htmlAttributes: { 'aria-label': textField(category, 'label') || textField(item, 'title') || untitled },
  });
  await modal.present();
}
