/** The attendee's itinerary as the phone keeps it for the trip. */
export interface KeptItinerary {
  /** The agenda link it was fetched from: a copy of another link is never shown for this one. */
  address: string;
  /** When it was fetched (ms since the epoch). */
  fetchedAt: number;
  bytes: Uint8Array;
}

/** Where the kept itinerary lives: Cache Storage in the web build, the app's files on phones. */
export interface ItineraryStore {
  /** Fetches the PDF from its own host and keeps it in place of the last one. */
  download(address: string, signal: AbortSignal): Promise<KeptItinerary>;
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

/** What a kept copy is worth for this agenda link: shown when it is the same link, else replaced. */
export function keptFor(kept: KeptItinerary | null, address: string): KeptItinerary | null {
  return kept && kept.address === address ? kept : null;
}
