import { Type } from '@angular/core';
import { AgendaPage } from './agenda/agenda.page';
import { ContactPage } from './contact/contact.page';
import { DayOffPage } from './day-off/day-off.page';
import { HotelPage } from './hotel/hotel.page';
import { TravelPage } from './travel/travel.page';

import { MENU_SECTIONS, MenuSection, SectionId } from '../../navigation/menu-sections';

export type { SectionId };

export interface MenuItem extends MenuSection {
  component: Type<unknown>;
}

const SCREENS: Record<SectionId, Type<unknown>> = {
  travel: TravelPage,
  agenda: AgendaPage,
  hotel: HotelPage,
  'day-off': DayOffPage,
  contact: ContactPage,
};

/** The tabs of the tab container, in order; a row's index is its tab's index. */
export const MENU_ITEMS: readonly MenuItem[] = MENU_SECTIONS.map((section) => ({ ...section, component: SCREENS[section.id] }));
