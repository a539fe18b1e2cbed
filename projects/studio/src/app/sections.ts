// The studio's sections: the parts of the event document an organiser edits, in the order
// attendees meet them, with the names attendees know them by.
import * as v from 'valibot';
import { authentication, sections as content } from '../../../../src/document/event-schema';
import { DocumentPath } from './form-outline';

export interface StudioSection {
  key: string;
  title: string;
  /** Where attendees see it. */
  shown: string;
  path: DocumentPath;
  /** The part of the document's schema it edits; none for the brand, which is a file of its own. */
  schema?: v.GenericSchema;
}

export const STUDIO_SECTIONS: readonly StudioSection[] = [
  { key: 'brand', title: 'Marca', shown: 'Nombre, lugar, fechas y colores del evento', path: [] },
  { key: 'authentication', title: 'Inscritos', shown: 'Quién puede iniciar sesión, con su rol, habitación y agenda', path: ['authentication'], schema: authentication },
  { key: 'all.agenda', title: 'Programa', shown: 'Pestaña Schedule', path: ['all', 'agenda'], schema: content.agenda },
  { key: 'all.schedule', title: 'Participantes', shown: 'List of participants', path: ['all', 'schedule'], schema: content.schedule },
  { key: 'all.travel', title: 'Viaje', shown: 'Pestaña Travel', path: ['all', 'travel'], schema: content.travel },
  { key: 'all.hotel', title: 'Hotel', shown: 'Pestaña Hotel', path: ['all', 'hotel'], schema: content.hotel },
  { key: 'all.dayOff', title: 'Excursión', shown: 'Pestaña Excursion', path: ['all', 'dayOff'], schema: content.dayOff },
  { key: 'all.contacts', title: 'Contactos', shown: 'Pestaña Contact', path: ['all', 'contacts'], schema: content.contacts },
];

/** The brand is the folder's brand.json, not a part of the document. */
export const BRAND_SECTION = STUDIO_SECTIONS[0];

/** The section a checker path belongs to, or the roster's (the whole document's findings go there). */
export function sectionFor(path: string): StudioSection {
  return STUDIO_SECTIONS.find((section) => path === section.key || path.startsWith(`${section.key}.`) || path.startsWith(`${section.key}[`)) ?? STUDIO_SECTIONS[1];
}
