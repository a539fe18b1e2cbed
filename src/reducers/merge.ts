import { isRecord } from '../shared/is-record.mjs';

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
