import { AgendaEntry } from '../document/models';
import { codeUnits, fnv1a } from '../shared/short-digest';
import { TimedEntry } from './programme-clock';

/** A starred entry is told this long before it starts. */
export const REMINDER_LEAD_MS = 10 * 60_000;

/** The entries whose reminder is due at `now`: from ten minutes before their start until it. */
export function remindersDue<T extends TimedEntry & { start: number }>(entries: readonly T[], now: number): T[] {
  return entries.filter((timed) => timed.start - REMINDER_LEAD_MS <= now && now < timed.start);
}

/** "Welcome dinner · 21:00 - 23:00 · El Patio". */
export function reminderText(entry: AgendaEntry): string {
  const text = (value: unknown) => (typeof value === 'string' ? value.trim() : '');
  return [text(entry.title), text(entry.time), text(entry.place)].filter((part) => part !== '').join(' · ');
}

/**
 * The phone's notification id for an entry's identity: a positive 32-bit whole number. Phones
 * already hold these ids: the hash (of UTF-16 code units) must never change.
 */
export function notificationId(identity: string): number {
  return fnv1a(codeUnits(identity)) >>> 1 || 1;
}
