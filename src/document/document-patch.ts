import { recordListEdit } from './list-edits';

type Rec = Record<string, unknown>;

/** A record or a list: what a path can go into. */
export const isContainer = (value: unknown): value is Rec | unknown[] => typeof value === 'object' && value !== null;

/** The value at `path` inside `root`, or undefined. */
export function valueAt(root: unknown, path: readonly string[]): unknown {
  let node = root;
  for (const key of path) {
    if (!isContainer(node)) return undefined;
    node = (node as Rec)[key];
  }
  return node;
}

/**
 * `root` with `value` at `path` (removed when undefined or null, as the database does),
 * copying only the containers on the way: everything beside the path keeps its identity.
 */
export function withValueAt(root: unknown, path: readonly string[], value: unknown): unknown {
  if (path.length === 0) return value ?? undefined;
  const [key, ...rest] = path;
  const current = isContainer(root) ? root : undefined;
  // Removing below a plain value leaves it as it is.
  if (!current && (value === undefined || value === null)) return root;
  const child = withValueAt(current ? (current as Rec)[key] : undefined, rest, value);
  if (Array.isArray(current) && /^\d+$/.test(key)) {
    const copy = current.slice();
    copy[Number(key)] = child;
    // Trailing holes would make the list look longer than it is.
    while (copy.length > 0 && copy[copy.length - 1] === undefined) copy.pop();
    if (child !== undefined && child !== null) recordListEdit(copy, current, Number(key));
    return copy.length === 0 ? undefined : copy;
  }
  const copy: Rec = current ? { ...current } : {};
  if (child === undefined) delete copy[key];
  else copy[key] = child;
  // The database keeps no empty records: the parent goes with its last child.
  return Object.keys(copy).length === 0 ? undefined : copy;
}

/** Deep equality of two JSON values, lists compared with records of index keys as the database sees them. */
export function sameValue(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  // The database keeps no empty records: an empty one is the same as none.
  if (!isContainer(a)) return isContainer(b) ? (a ?? null) === null && presentKeys(b).length === 0 : (a ?? null) === (b ?? null);
  if (!isContainer(b)) return (b ?? null) === null && presentKeys(a).length === 0;
  const keysA = presentKeys(a);
  const keysB = presentKeys(b);
  if (keysA.length !== keysB.length) return false;
  return keysA.every((key) => sameValue((a as Rec)[key], (b as Rec)[key]));
}

function presentKeys(value: Rec | unknown[]): string[] {
  return Object.keys(value).filter((key) => (value as Rec)[key] !== undefined && (value as Rec)[key] !== null);
}
