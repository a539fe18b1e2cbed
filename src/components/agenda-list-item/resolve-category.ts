import { CategoryRecord } from '../../document/models';

type Code = string | number;

const isCode = (value: unknown): value is Code =>
  typeof value === 'string' || (typeof value === 'number' && !Number.isNaN(value));

/** Codes compare loosely: texts as texts, numbers as numbers, a text with a number by its numeric value. */
export function codesMatch(a: unknown, b: unknown): boolean {
  if (!isCode(a) || !isCode(b)) return false;
  if (typeof a === typeof b) return a === b;
  return Number(a) === Number(b);
}

/** The first category record whose code matches the entry's category, or null. */
export function resolveCategory(categories: readonly CategoryRecord[] | null | undefined, code: unknown): CategoryRecord | null {
  if (!Array.isArray(categories)) return null;
  return (
    categories.find(
      (record): record is CategoryRecord => typeof record === 'object' && record !== null && codesMatch(record.code, code),
    ) ?? null
  );
}
