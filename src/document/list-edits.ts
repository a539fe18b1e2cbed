/**
 * A list made from another by replacing one element at the same length: what a live change
 * to one programme entry makes of its list. Whoever already read `from` may read only the
 * replaced element of the new list instead of all of it. Lists are never changed in place,
 * so what is recorded stays true; the memory is weak, so it goes with the lists. Only one step
 * is known: a list's own record goes once a list is made from it, else every list of a long
 * run of live changes would hold the one before it alive.
 */
export interface ListEdit {
  readonly from: readonly unknown[];
  readonly index: number;
}

const edits = new WeakMap<readonly unknown[], ListEdit>();

export function recordListEdit(list: readonly unknown[], from: readonly unknown[], index: number): void {
  edits.delete(from);
  if (list.length === from.length && index >= 0 && index < list.length) edits.set(list, { from, index });
}

/** How `list` was made from another, when it was made by one replacement. */
export function listEditOf(list: readonly unknown[]): ListEdit | undefined {
  return edits.get(list);
}
