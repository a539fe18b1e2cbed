/*
 * Types the reading of sheet rows into attendees with lower-case addresses. Problems are gathered
 * beside the attendees instead of thrown, and a row with a bad cell can still yield an attendee,
 * so check `problems` before applying the result.
 */
import type { SheetProblem, SheetRow } from './read-sheet.mjs';

export interface Participant {
  name: string;
  listed: boolean;
  city?: string;
  speaker?: string;
  photo?: string;
  list?: string | number;
  order?: number;
}
/** Fields left out stand for columns the sheet does not have: the document keeps its value. */
export interface Attendee {
  row: number;
  email: string;
  role?: string;
  room?: string;
  agenda?: string;
  /**
   * Present only when the sheet has a name column; without one, city, photo, list and order cells
   * are not read.
   */
  participant?: Participant;
}
export interface SheetAttendees {
  attendees: Attendee[];
  problems: SheetProblem[];
  ignored: { header: string; column: string }[];
  fields: Set<string>;
}
export declare function sheetNumber(text: string): number | null;
export declare function readAttendees(
  rows: SheetRow[],
  options: { roles: readonly string[]; defaultRole?: string; known: ReadonlySet<string>; lists: { code: string | number; label: string }[] },
): SheetAttendees;
