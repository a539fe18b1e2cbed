// Types of the event document and of the store's slices. Values arrive from JSON and
// are only checked where they are read, so every field is optional.

export type Json = string | number | boolean | null | Json[] | { [key: string]: Json };
export type JsonRecord = { [key: string]: Json };

export interface DeviceRecord {
  email?: string;
  role?: string;
  room?: string;
  agenda?: string;
  uuid?: string;
  [key: string]: unknown;
}

export interface Authentication {
  devices?: DeviceRecord[];
}

/** The per-event derivation parameters published beside the sealed entries. */
export interface RosterSalt {
  v: 1;
  /** base64url, 16 or more random bytes. */
  salt: string;
  iterations: number;
  /** Entries open with the address and the attendee's personal code together. */
  codes?: boolean;
}

/** One attendee's first record, AES-256-GCM encrypted (base64url fields). */
export interface SealedEntry {
  iv: string;
  data: string;
}

export interface SealedRoster {
  salt: RosterSalt;
  /** Keyed by the 43-character base64url id derived from the exact address. */
  entries: { [id: string]: SealedEntry };
}

export interface DayRecord {
  code?: string;
  label?: string;
  pretty?: string;
  /** The calendar date, YYYY-MM-DD; without it the day is not placed in time. */
  date?: string;
}

export interface CategoryRecord {
  code?: string | number;
  label?: string;
  icon?: string;
  itemDisplay?: string;
  subDisplay?: string;
}

export interface AgendaEntry {
  category?: string | number;
  day?: string | number;
  position?: number;
  title?: string;
  time?: string;
  place?: string;
  speaker?: string;
  description?: string;
  image?: string;
  facebook?: string;
  twitter?: string;
  website?: string;
  email?: string;
  simple?: boolean;
  travel?: boolean;
  dayOff?: boolean;
  /** A stable identity for what the phone keeps about the entry. */
  id?: string;
  /** "HH:MM" in the event's time zone; win over what `time` says. */
  starts?: string;
  ends?: string;
  [key: string]: unknown;
}

export const ROLE_NAMES = ['Consultant', 'Program', 'CDMX', 'Puebla', 'Queretaro', 'None'] as const;
export type RoleName = (typeof ROLE_NAMES)[number];

export interface ProgrammeSection {
  days: { [group: string]: DayRecord[] | undefined };
  categories: CategoryRecord[];
  items: AgendaEntry[];
  /** The event's IANA time zone, in which the days' dates and the entries' times are read. */
  timeZone?: string;
}

export interface ContactRecord {
  avatar?: string;
  name?: string;
  position?: string;
  email?: string;
  phone?: string;
  advice?: string;
  extension: string | null;
}

export interface RestaurantRecord {
  name?: string;
  image?: string;
  style?: string;
  general?: string;
  breakfastT?: string;
  breakfast?: string;
  lunchT?: string;
  lunch?: string;
  dinnerT?: string;
  dinner?: string;
}

export interface PlaceRecord {
  name?: string;
  description?: string;
  images?: string[];
  location?: string;
}

/** A content section as received: records of records, read field by field. */
export type SectionRecord = { [key: string]: unknown };

export interface ApplicationState {
  loaded: boolean;
  authorized: boolean;
  role: string;
}

export interface EventDocument {
  /** The plain roster: present in the unsealed layout only. */
  authentication?: Authentication;
  /** The sealed roster: present in a published document instead of `authentication`. */
  roster?: SealedRoster;
  all?: {
    contacts?: JsonRecord[];
    travel?: SectionRecord;
    dayOff?: SectionRecord;
    hotel?: SectionRecord;
    agenda?: SectionRecord;
    schedule?: SectionRecord;
    [key: string]: unknown;
  };
}

export interface AppState {
  application: ApplicationState;
  user: DeviceRecord;
  authentication: Authentication;
  contacts: ContactRecord[];
  travel: SectionRecord;
  dayOff: SectionRecord;
  hotel: SectionRecord;
  agenda: ProgrammeSection;
  schedule: ProgrammeSection;
}
