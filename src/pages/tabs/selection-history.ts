/**
 * The tabs in the order they were selected. Selecting the tab already last adds
 * nothing; asking for the previous tab drops the last entry.
 */
export class SelectionHistory<T> {
  private readonly list: T[] = [];

  get entries(): readonly T[] {
    return this.list;
  }

  select(tab: T): void {
    if (this.list.length === 0 || this.list[this.list.length - 1] !== tab) this.list.push(tab);
  }

  /** The entry before the last, which becomes the last; null when only one is left. */
  previous(): T | null {
    if (this.list.length < 2) return null;
    this.list.pop();
    return this.list[this.list.length - 1];
  }
}

export type BackStep<T> = { kind: 'tab'; tab: T } | { kind: 'home' };

/** What the back arrow does: show the previous tab, or go home when none is left. */
export function goBackStep<T>(history: SelectionHistory<T>): BackStep<T> {
  const tab = history.previous();
  return tab === null ? { kind: 'home' } : { kind: 'tab', tab };
}
