import { OwnProgramme, readSeen, SeenProgramme } from './programme-changes';

// An attendee's own programme as the phone keeps it: one record, read and written whole.

export const EMPTY_PROGRAMME: OwnProgramme = { stars: new Set(), updated: new Set(), seen: null, cancelled: {} };

const texts = (value: unknown): string[] => (Array.isArray(value) ? value.filter((item): item is string => typeof item === 'string') : []);

export function keptProgrammeText(own: OwnProgramme): string {
  return JSON.stringify({ v: 1, stars: [...own.stars], updated: [...own.updated], seen: own.seen, cancelled: own.cancelled });
}

/** A kept record read back: null for nothing kept; a damaged one reads as an empty programme. */
export function readKeptProgramme(text: string | null): OwnProgramme | null {
  if (text === null) return null;
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return EMPTY_PROGRAMME;
  }
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return EMPTY_PROGRAMME;
  const record = value as Record<string, unknown>;
  const seenOf = (part: unknown): SeenProgramme | null => (part === null || part === undefined ? null : readSeen(JSON.stringify(part)));
  return {
    stars: new Set(texts(record['stars'])),
    updated: new Set(texts(record['updated'])),
    seen: seenOf(record['seen']),
    cancelled: seenOf(record['cancelled']) ?? {},
  };
}

/**
 * What the phone kept for the event before programmes were kept per attendee (stars, marks
 * and what was seen, each under its own name): it becomes the first attendee's who signs in.
 */
export function legacyProgramme(favourites: string | null, updated: string | null, seen: string | null): OwnProgramme | null {
  if (favourites === null && updated === null && seen === null) return null;
  const list = (text: string | null) => {
    try {
      return texts(JSON.parse(text ?? '[]'));
    } catch {
      return [];
    }
  };
  return { stars: new Set(list(favourites)), updated: new Set(list(updated)), seen: readSeen(seen), cancelled: {} };
}
