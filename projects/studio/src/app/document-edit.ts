// Edits of the draft as pure functions: each returns a new document that shares every part it
// did not change, so the studio keeps the versions before for undo at no cost.
import { DocumentPath } from './form-outline';

type Container = Record<string, unknown> | unknown[];

function isContainer(value: unknown): value is Container {
  return typeof value === 'object' && value !== null;
}

function copyOf(value: unknown, key: string | number): Container {
  if (Array.isArray(value)) return [...value];
  if (isContainer(value)) return { ...value };
  return typeof key === 'number' ? [] : {};
}

/** The value at `path`, or undefined. Lists may come as objects with numeric keys. */
export function valueAt(document: unknown, path: DocumentPath): unknown {
  let value = document;
  for (const key of path) {
    if (!isContainer(value)) return undefined;
    value = (value as Record<string, unknown>)[String(key)];
  }
  return value;
}

/** The document with `value` at `path`; `undefined` takes the field out. */
export function withValueAt(document: unknown, path: DocumentPath, value: unknown): unknown {
  if (path.length === 0) return value;
  const [key, ...rest] = path;
  const copy = copyOf(document, key);
  const next = withValueAt((copy as Record<string, unknown>)[String(key)], rest, value);
  if (next === undefined && !Array.isArray(copy)) delete (copy as Record<string, unknown>)[String(key)];
  else (copy as Record<string, unknown>)[String(key)] = next;
  return copy;
}

/** A list's elements as an array, whatever shape the database left it in. */
export function listOf(value: unknown): unknown[] {
  if (Array.isArray(value)) return value;
  if (isContainer(value)) return Object.keys(value).filter((key) => /^\d+$/.test(key)).sort((a, b) => Number(a) - Number(b)).map((key) => (value as Record<string, unknown>)[key]);
  return [];
}

export type ListEdit = { add: unknown } | { remove: number } | { move: number; by: -1 | 1 };

/** The list at `path` after one edit; moving past either end changes nothing. */
export function editList(document: unknown, path: DocumentPath, edit: ListEdit): unknown {
  const list = [...listOf(valueAt(document, path))];
  if ('add' in edit) list.push(edit.add);
  else if ('remove' in edit) list.splice(edit.remove, 1);
  else {
    const to = edit.move + edit.by;
    if (edit.move < 0 || edit.move >= list.length || to < 0 || to >= list.length) return document;
    [list[edit.move], list[to]] = [list[to], list[edit.move]];
  }
  return withValueAt(document, path, list);
}

/**
 * This tab's edits (from `base` to `mine`) made again on `latest`, the folder's newer
 * document: what another tab changed stays, and so does every field this tab changed. A list
 * whose length this tab changed is taken as this tab has it.
 */
export function reapplied(base: unknown, mine: unknown, latest: unknown): unknown {
  if (Object.is(mine, base)) return latest;
  const bothLists =
    Array.isArray(base) && Array.isArray(mine) && Array.isArray(latest) && base.length === mine.length && mine.length === latest.length;
  const bothRecords = [base, mine, latest].every((value) => isContainer(value) && !Array.isArray(value));
  if (bothLists) return mine.map((element, index) => reapplied(base[index], element, latest[index]));
  if (!bothRecords) return mine;
  const [b, m, l] = [base, mine, latest] as Record<string, unknown>[];
  const result: Record<string, unknown> = {};
  for (const key of new Set([...Object.keys(l), ...Object.keys(m)])) {
    const value = key in m || key in b ? reapplied(b[key], m[key], l[key]) : l[key];
    if (value !== undefined) result[key] = value;
  }
  return result;
}
