/*
 * Types the merge of a sheet's attendees into an event document: `rosterAddresses` and
 * `participantLists` supply what `readAttendees` needs, and `applyAttendees` takes its result and
 * reports the differences by lower-case address.
 */
import type { SheetAttendees } from './attendee-rows.mjs';

export interface Applied {
  document: Record<string, any>;
  added: { address: string; role: string; name?: string }[];
  changed: { address: string; what: string[] }[];
  removed: { address: string; participant: boolean }[];
  /**
   * Stays 0 with `keepOthers`, as those records then remain.
   */
  nameless: number;
  managesParticipants: boolean;
  keptParticipants: number;
}
export declare function rosterAddresses(doc: unknown): Set<string>;
export declare function participantLists(doc: unknown): { code: string | number; label: string }[];
export declare function applyAttendees(doc: unknown, sheet: Pick<SheetAttendees, 'attendees' | 'fields'>, options?: { keepOthers?: boolean }): Applied;
