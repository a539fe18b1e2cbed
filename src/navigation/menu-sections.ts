export type SectionId = 'travel' | 'agenda' | 'hotel' | 'day-off' | 'contact';

export interface MenuSection {
  id: SectionId;
  /** Dictionary key of the tab's title. */
  title: string;
  icon: string;
}

/** The tabs of the tab container, in order, without their screens (which load with the container). */
export const MENU_SECTIONS: readonly MenuSection[] = [
  { id: 'travel', title: 'TITLE_TRAVEL', icon: 'kivo-travel' },
  { id: 'agenda', title: 'TITLE_AGENDA', icon: 'kivo-agenda' },
  { id: 'hotel', title: 'TITLE_HOTEL', icon: 'kivo-hotel' },
  { id: 'day-off', title: 'TITLE_DAY_OFF', icon: 'kivo-day-off' },
  { id: 'contact', title: 'TITLE_CONTACT', icon: 'kivo-contact' },
];
