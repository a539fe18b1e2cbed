import type { GenericSchema } from 'valibot';
import { isRecord } from '../shared/is-record';
import { authentication as authenticationSchema, sections, unwrap } from './event-schema';
import { listEditOf } from './list-edits';
import { EventDocument } from './models';

type Rec = Record<string, unknown>;

/**
 * The realtime database drops empty lists, may deliver a list as an object with numeric
 * keys, and leaves holes where elements were removed. Read such a value as the list of
 * its values in key order, without the holes; anything else is not a list.
 */
export function toList(value: unknown): unknown[] | undefined {
  if (Array.isArray(value)) return value.filter((element) => element !== null && element !== undefined);
  if (!isRecord(value)) return undefined;
  const keys = Object.keys(value);
  if (!keys.every((key) => /^\d+$/.test(key))) return undefined;
  return keys
    .sort((a, b) => Number(a) - Number(b))
    .map((key) => value[key])
    .filter((element) => element !== null && element !== undefined);
}

/** Whether a value is of the kind a list element's schema names (records, texts). */
function fitsElement(type: string, value: unknown): boolean {
  if (type === 'loose_object' || type === 'object') return isRecord(value);
  if (type === 'string') return typeof value === 'string';
  return true;
}

const isContainerType = (type: string): boolean => type === 'loose_object' || type === 'object' || type === 'array' || type === 'record';

/**
 * `value` brought into the shape `schema` describes: lists as lists of elements of their
 * kind, records as records; a container of the wrong kind is undefined (left out), a leaf is
 * kept as it came, for the screens read every field by its kind. Whatever needs no change
 * keeps its identity, so a patched document redraws only what the patch touched.
 */
export function normalizeBySchema(schema: GenericSchema, value: unknown): unknown {
  if (typeof value !== 'object' || value === null) return normalizeNode(schema, value);
  // Documents are never changed in place (a patch copies what it changes), so a container read
  // once reads the same again: a live change then costs what it changed, not its whole section.
  let read = readBefore.get(schema);
  if (!read) readBefore.set(schema, (read = new WeakMap()));
  const known = read.get(value);
  if (known !== undefined || read.has(value)) return known;
  const result = (Array.isArray(value) ? editedList(schema, read, value) : undefined) ?? normalizeNode(schema, value);
  read.set(value, result);
  return result;
}

/**
 * A list that replaced one element of a list already read as it stood: only the new element
 * is read. Undefined (read it all) unless both lists are their own store shape.
 */
function editedList(schema: GenericSchema, read: WeakMap<object, unknown>, list: readonly unknown[]): unknown[] | undefined {
  const edit = listEditOf(list);
  if (!edit || read.get(edit.from) !== edit.from) return undefined;
  const { type, item } = unwrap(schema);
  const element = list[edit.index];
  if (type !== 'array' || !item || element === null || element === undefined || !fitsElement(unwrap(item).type, element)) return undefined;
  return normalizeBySchema(item, element) === element ? (list as unknown[]) : undefined;
}

/** By schema, what each container already read came to. */
const readBefore = new WeakMap<GenericSchema, WeakMap<object, unknown>>();

function normalizeNode(schema: GenericSchema, value: unknown): unknown {
  const node = unwrap(schema);
  switch (node.type) {
    case 'loose_object':
    case 'object': {
      if (!isRecord(value)) return undefined;
      let out: Rec | undefined;
      for (const [key, child] of Object.entries(node.entries ?? {})) {
        if (!(key in value) || !isContainerType(unwrap(child).type)) continue;
        const read = normalizeBySchema(child, value[key]);
        if (read === value[key]) continue;
        out ??= { ...value };
        if (read === undefined) delete out[key];
        else out[key] = read;
      }
      return out ?? value;
    }
    case 'array': {
      if (!node.item) return undefined;
      if (Array.isArray(value)) return normalizeList(node.item, value);
      const list = toList(value);
      return list ? normalizeList(node.item, list, false) : undefined;
    }
    case 'record': {
      if (!isRecord(value) || !node.value) return undefined;
      const of = node.value;
      let out: Rec | undefined;
      for (const [key, child] of Object.entries(value)) {
        const read = normalizeBySchema(of, child);
        if (read === child) continue;
        out ??= { ...value };
        if (read === undefined) delete out[key];
        else out[key] = read;
      }
      return out ?? value;
    }
    default:
      return value;
  }
}

/**
 * The elements of `list` of the item schema's kind, each in store shape, in one pass: a long
 * list with one changed element (a live change) is read once, and is the same list again
 * when nothing in it needed a change (`own`: `list` is the document's, not a copy).
 */
function normalizeList(item: GenericSchema, list: readonly unknown[], own = true): unknown[] {
  const itemType = unwrap(item).type;
  let out: unknown[] | undefined = own ? undefined : [];
  for (let index = 0; index < list.length; index++) {
    const element = list[index];
    // A hole, or an element of the wrong kind, is left out.
    const kept = element !== null && element !== undefined && fitsElement(itemType, element);
    const read = kept ? normalizeBySchema(item, element) : undefined;
    if (out === undefined && (!kept || read !== element)) out = list.slice(0, index);
    if (out !== undefined && kept) out.push(read);
  }
  return out ?? (list as unknown[]);
}

const SECTIONS: Record<string, GenericSchema> = sections;

/** One entry of `all` in store shape; undefined when it is of the wrong kind and is dropped. */
function normalizeEntry(key: string, value: unknown): unknown {
  const schema = Object.hasOwn(SECTIONS, key) ? SECTIONS[key] : undefined;
  return schema ? normalizeBySchema(schema, value) : value;
}

/** `authentication` in store shape: its roster a list of records. */
export function normalizeAuthentication(value: unknown): Rec | undefined {
  return normalizeBySchema(authenticationSchema, value) as Rec | undefined;
}

function normalizeAll(value: unknown): Rec | undefined {
  if (!isRecord(value)) return undefined;
  const all: Rec = {};
  for (const [key, entry] of Object.entries(value)) {
    const read = normalizeEntry(key, entry);
    if (read !== undefined) all[key] = read;
  }
  return all;
}

/**
 * Brings a document as the database delivers it into the shape the store expects:
 * lists as lists, sections as records. A section of the wrong kind is dropped, so
 * its slice keeps what it had.
 */
export function normalizeDocument(raw: unknown): EventDocument {
  if (!isRecord(raw)) return {};
  const out: Rec = {};
  const authentication = normalizeAuthentication(raw['authentication']);
  if (authentication) out['authentication'] = authentication;
  const all = normalizeAll(raw['all']);
  if (all) out['all'] = all;
  return out as EventDocument;
}

/**
 * `previous` brought up to date with `raw` where `changed` says it changed: a top-level key
 * (`authentication`, `all`) or one section of `all` (`all/hotel`). Everything else keeps its
 * identity, so the screens that show it need not redraw.
 */
export function normalizeChanged(previous: EventDocument, raw: unknown, changed: Iterable<string>): EventDocument {
  const source = isRecord(raw) ? raw : {};
  const out: Rec = { ...previous };
  let all: Rec | undefined = isRecord(out['all']) ? out['all'] : undefined;
  let allCopied = false;
  for (const key of changed) {
    if (key === 'authentication') {
      const authentication = normalizeAuthentication(source['authentication']);
      if (authentication) out['authentication'] = authentication;
      else delete out['authentication'];
    } else if (key === 'all') {
      all = normalizeAll(source['all']);
      allCopied = true;
    } else if (key.startsWith('all/')) {
      const section = key.slice(4);
      const rawAll = source['all'];
      if (!isRecord(rawAll)) {
        all = undefined;
        continue;
      }
      if (!allCopied) {
        all = { ...(all ?? {}) };
        allCopied = true;
      }
      const read = normalizeEntry(section, rawAll[section]);
      if (read === undefined) delete all![section];
      else all![section] = read;
    }
  }
  if (all) out['all'] = all;
  else delete out['all'];
  return out as EventDocument;
}
