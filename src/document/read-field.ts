import { isRecord } from '../shared/is-record';

/**
 * Reads a field of a content section by its path. Any record on the way may be absent or
 * of another kind; the readers then give an empty value instead of throwing.
 */

/** The value at the path, or undefined when some step of it is missing. */
export function field(data: unknown, ...path: readonly string[]): unknown {
  let current: unknown = data;
  for (const key of path) {
    if (!isRecord(current)) return undefined;
    if (!Object.prototype.hasOwnProperty.call(current, key)) return undefined;
    current = (current as Record<string, unknown>)[key];
  }
  return current;
}

/** The text at the path; a number shows as written, anything else reads as ''. */
export function text(data: unknown, ...path: readonly string[]): string {
  const value = field(data, ...path);
  if (typeof value === 'string') return value;
  return typeof value === 'number' && Number.isFinite(value) ? String(value) : '';
}

/**
 * The text of a programme entry's or category's field (the key may come from the document):
 * only a text, as the programme's search reads it, so a number shows as empty there too.
 */
export function textField(record: unknown, key: unknown): string {
  if (typeof key !== 'string' || key === '') return '';
  const value = field(record, key);
  return typeof value === 'string' ? value : '';
}

/** The list at the path; anything but an array reads as []. */
export function list(data: unknown, ...path: readonly string[]): readonly unknown[] {
  const value = field(data, ...path);
  return Array.isArray(value) ? value : [];
}

/** The texts of the given keys of the record at the path, in that order, '' where missing. */
export function texts(data: unknown, path: readonly string[], keys: readonly string[]): string[] {
  const record = field(data, ...path);
  return keys.map((key) => text(record, key));
}
