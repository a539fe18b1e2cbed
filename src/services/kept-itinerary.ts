/** The attendee's itinerary as the phone keeps it for the trip. */
export interface KeptItinerary {
  /** The agenda link it was fetched from. */
  address: string;
  /** The signed-in attendee's address it was fetched for: it is never shown to another. */
  owner: string;
  /** When it was fetched (ms since the epoch). */
  fetchedAt: number;
  bytes: Uint8Array;
}

/** Where the kept itinerary lives: Cache Storage in the web build, the app's files on phones. */
export interface ItineraryStore {
  /** Fetches the PDF from its own host and keeps it in place of the last one. */
  download(address: string, owner: string, signal: AbortSignal): Promise<KeptItinerary>;
  read(): Promise<KeptItinerary | null>;
  remove(): Promise<void>;
}

/** Why an itinerary could not be shown in the app. */
export type ItineraryFault = 'offline' | 'unreachable' | 'unreadable';

export class ItineraryError extends Error {
  constructor(readonly fault: ItineraryFault, message: string = fault) {
    super(message);
  }
}

/** A PDF starts with "%PDF-" within its first kilobyte; a host's error page does not. */
export function looksLikePdf(bytes: Uint8Array): boolean {
  const head = bytes.subarray(0, 1024);
  for (let i = 0; i + 5 <= head.length; i++) {
    if (head[i] === 0x25 && head[i + 1] === 0x50 && head[i + 2] === 0x44 && head[i + 3] === 0x46 && head[i + 4] === 0x2d) return true;
  }
  return false;
}

const sameAttendee = (a: string, b: string) => a.trim().toLowerCase() === b.trim().toLowerCase();

/**
 * The kept copy that may be shown to this attendee: theirs, even of an older link (offline, the
 * roster may be the shipped one, older than the link it was fetched from); another's never.
 */
export function keptFor(kept: KeptItinerary | null, owner: string): KeptItinerary | null {
  return kept && owner !== '' && sameAttendee(kept.owner, owner) ? kept : null;
}

/** Whether the kept copy is this attendee's of this very link, so there is nothing to fetch. */
export function isKept(kept: Pick<KeptItinerary, 'address' | 'owner'> | null, address: string, owner: string): boolean {
  return kept !== null && kept.address === address && sameAttendee(kept.owner, owner);
}
