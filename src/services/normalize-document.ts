import { isRecord } from '../shared/is-record.mjs';
import { EventDocument } from '../shared/models';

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

const recordsOf = (value: unknown): Rec[] | undefined => toList(value)?.filter(isRecord);

/** Replaces `key` of `target` by its list form, or removes it when it is no list. */
function setList<T>(target: Rec, key: string, read: (value: unknown) => T[] | undefined): void {
  if (!(key in target)) return;
  const list = read(target[key]);
  if (list === undefined) delete target[key];
  else target[key] = list;
}

function programme(section: Rec): Rec {
  const out = { ...section };
  setList(out, 'categories', recordsOf);
  setList(out, 'items', recordsOf);
  if ('days' in out) {
    if (isRecord(out['days'])) {
      const days: Rec = {};
      for (const [group, records] of Object.entries(out['days'])) {
        const list = recordsOf(records);
        if (list) days[group] = list;
      }
      out['days'] = days;
    } else {
      delete out['days'];
    }
  }
  return out;
}

function hotel(section: Rec): Rec {
  const out = { ...section };
  setList(out, 'restaurants', recordsOf);
  setList(out, 'bars', recordsOf);
  return out;
}

function dayOff(section: Rec): Rec {
  const out = { ...section };
  setList(out, 'places', (value) =>
    recordsOf(value)?.map((place) => {
      const copy = { ...place };
      setList(copy, 'images', (images) => toList(images)?.filter((image) => typeof image === 'string'));
      return copy;
    }),
  );
  return out;
}

const SECTIONS: Record<string, (section: Rec) => Rec> = {
  travel: (section) => ({ ...section }),
  dayOff,
  hotel,
  agenda: programme,
  schedule: programme,
};

/** One entry of `all` in store shape; undefined when it is of the wrong kind and is dropped. */
function normalizeEntry(key: string, value: unknown): unknown {
  const read = SECTIONS[key];
  if (key === 'contacts') return toList(value);
  if (read) return isRecord(value) ? read(value) : undefined;
  return value;
}

/** `authentication` in store shape: its roster a list of records. */
export function normalizeAuthentication(value: unknown): Rec | undefined {
  if (!isRecord(value)) return undefined;
  const authentication = { ...value };
  setList(authentication, 'devices', recordsOf);
  return authentication;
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
