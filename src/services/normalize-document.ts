import { isRecord } from '../shared/is-record';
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

/**
 * Brings a document as the database delivers it into the shape the store expects:
 * lists as lists, sections as records. A section of the wrong kind is dropped, so
 * its slice keeps what it had.
 */
export function normalizeDocument(raw: unknown): EventDocument {
  if (!isRecord(raw)) return {};
  const out: Rec = {};
  if (isRecord(raw['authentication'])) {
    const authentication = { ...raw['authentication'] };
    setList(authentication, 'devices', recordsOf);
    out['authentication'] = authentication;
  }
  if (isRecord(raw['all'])) {
    const all: Rec = {};
    for (const [key, value] of Object.entries(raw['all'])) {
      const read = SECTIONS[key];
      if (key === 'contacts') {
        const list = toList(value);
        if (list) all[key] = list;
      } else if (read) {
        if (isRecord(value)) all[key] = read(value);
      } else {
        all[key] = value;
      }
    }
    out['all'] = all;
  }
  return out as EventDocument;
}
