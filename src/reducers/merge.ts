import { isRecord } from '../shared/is-record';

export { isRecord };

/**
 * One-level merge: every key of the current value, then every top-level key of the
 * payload replacing the old value whole. Anything but a plain record as payload
 * (absent section, wrong kind) leaves a fresh copy of the current value.
 */
export function merge<T extends object>(current: T, payload: unknown): T {
  if (!isRecord(payload)) return { ...current };
  return { ...current, ...payload } as T;
}

/**
 * A content slice's next value: a section that the emission carries decides the slice
 * whole, so a key the organisers removed goes back to its initial value; a section that is
 * absent (or was rejected as damaged) leaves the last good content, in a fresh record.
 */
export function sectionValue<T extends object>(initial: T, current: T, payload: unknown): T {
  return merge(isRecord(payload) ? initial : current, payload);
}
