import { Type } from '@angular/core';
import { AgendaPage } from '../pages/tabs/agenda/agenda.page';
import { ContactPage } from '../pages/tabs/contact/contact.page';
import { DayOffPage } from '../pages/tabs/day-off/day-off.page';
import { HotelPage } from '../pages/tabs/hotel/hotel.page';
import { TravelPage } from '../pages/tabs/travel/travel.page';

export type SectionId = 'travel' | 'agenda' | 'hotel' | 'day-off' | 'contact';

export interface MenuItem {
  id: SectionId;
  /** Dictionary key of the tab's title. */
  title: string;
  component: Type<unknown>;
  icon: string;
}

/** The tabs of the tab container, in order; a row's index is its tab's index. */
export const MENU_ITEMS: readonly MenuItem[] = [
  { id: 'travel', title: 'TITLE_TRAVEL', component: TravelPage, icon: 'kivo-travel' },
  { id: 'agenda', title: 'TITLE_AGENDA', component: AgendaPage, icon: 'kivo-agenda' },
  { id: 'hotel', title: 'TITLE_HOTEL', component: HotelPage, icon: 'kivo-hotel' },
  { id: 'day-off', title: 'TITLE_DAY_OFF', component: DayOffPage, icon: 'kivo-day-off' },
  { id: 'contact', title: 'TITLE_CONTACT', component: ContactPage, icon: 'kivo-contact' },
];

export const MENU_COMPONENTS: readonly Type<unknown>[] = [AgendaPage, ContactPage, DayOffPage, HotelPage, TravelPage];
