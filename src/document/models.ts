// Types of the event document and of the store's slices. Values arrive from JSON and
// are only checked where they are read, so every field is optional.

export type Json = string | number | boolean | null | Json[] | { [key: string]: Json };
export type JsonRecord = { [key: string]: Json };

import type { ContactElement, DeviceRecord, RosterSalt, SealedEntry } from './event-schema';

// The document's own records are described once, with the rest of it, in the schema.
export type {
  AgendaEntry,
  CategoryRecord,
  DayRecord,
  DeviceRecord,
  PlaceRecord,
  RestaurantRecord,
  RoleName,
  RosterSalt,
  SealedEntry,
} from './event-schema';
export { ROLE_NAMES } from './event-schema';
import type { AgendaEntry, CategoryRecord, DayRecord } from './event-schema';

export interface Authentication {
  devices?: DeviceRecord[];
}

export interface SealedRoster {
  salt: RosterSalt;
  /** Keyed by the 43-character base64url id derived from the exact address. */
  entries: { [id: string]: SealedEntry };
}

export interface ProgrammeSection {
  days: { [group: string]: DayRecord[] | undefined };
  categories: CategoryRecord[];
  items: AgendaEntry[];
  /** The event's IANA time zone, in which the days' dates and the entries' times are read. */
  timeZone?: string;
}

/** A contact as the store keeps it: the document's keys, the extension null when empty. */
export type ContactRecord = Omit<ContactElement, 'extension' | keyof Record<string, unknown>> & {
  avatar?: string;
  name?: string;
  position?: string;
  email?: string;
  phone?: string;
  advice?: string;
  extension: string | null;
};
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
