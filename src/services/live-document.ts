import { isRecord } from '../shared/is-record';
import { EventDocument } from '../document/models';
import { DocumentPatch } from '../channel/data-protocol';
import { sameValue, withValueAt } from '../document/document-patch';
import { normalizeChanged, normalizeDocument } from '../document/normalize-document';

/** The document as the database has it, and in store shape. */
export interface LiveDocument {
  raw: unknown;
  document: EventDocument;
}

/** Reads the Worker's first document. */
export function firstDocument(text: string): LiveDocument {
  const raw: unknown = JSON.parse(text);
  return { raw, document: normalizeDocument(raw) };
}

/** The part of the store shape that a change at `path` touches. */
function touched(path: readonly string[]): string | null {
  if (path[0] === 'all') return path.length > 1 ? `all/${path[1]}` : 'all';
  if (path[0] === 'authentication') return 'authentication';
  return null;
}

/**
 * `current` with `patches` applied: only the containers on each path are copied, and only
 * the sections they touch are brought into store shape again.
 */
export function applyPatches(current: LiveDocument, patches: readonly DocumentPatch[]): LiveDocument {
  let raw = current.raw;
  const changed = new Set<string>();
  for (const patch of patches) {
    raw = withValueAt(raw, patch.path, patch.value);
    const part = touched(patch.path);
    if (part) changed.add(part);
  }
  const document = changed.size === 0 ? current.document : normalizeChanged(current.document, raw, changed);
  return { raw, document };
}

const recordAt = (value: unknown, key: string): Record<string, unknown> => {
  const child = isRecord(value) ? value[key] : undefined;
  return isRecord(child) ? child : {};
};

/**
 * `current` replaced by a whole new document (from a Worker started again), keeping the
 * identity of every section that did not change, so their screens do not redraw.
 */
export function replaceDocument(current: LiveDocument, text: string): LiveDocument {
  const raw: unknown = JSON.parse(text);
  const before = isRecord(current.raw) ? current.raw : {};
  const after = isRecord(raw) ? raw : {};
  const changed = new Set<string>();
  if (!sameValue(before['authentication'], after['authentication'])) changed.add('authentication');
  if (!isRecord(before['all']) || !isRecord(after['all'])) {
    if (!sameValue(before['all'], after['all'])) changed.add('all');
  } else {
    const all = recordAt(before, 'all');
    const next = recordAt(after, 'all');
    for (const key of new Set([...Object.keys(all), ...Object.keys(next)])) {
      if (!sameValue(all[key], next[key])) changed.add(`all/${key}`);
    }
  }
  const document = changed.size === 0 ? current.document : normalizeChanged(current.document, raw, changed);
  return { raw, document };
}
