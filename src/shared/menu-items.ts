import { Type } from '@angular/core';
import { AgendaPage } from '../pages/tabs/agenda/agenda.page';
import { ContactPage } from '../pages/tabs/contact/contact.page';
import { DayOffPage } from '../pages/tabs/day-off/day-off.page';
import { HotelPage } from '../pages/tabs/hotel/hotel.page';
import { TravelPage } from '../pages/tabs/travel/travel.page';

import { MENU_SECTIONS, MenuSection, SectionId } from './menu-sections';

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

export const MENU_COMPONENTS: readonly Type<unknown>[] = [AgendaPage, ContactPage, DayOffPage, HotelPage, TravelPage];
