// The document with a sheet's attendees in it: the roster becomes the sheet's (one record per
// address, in sheet order), and the participants list's entries of those addresses follow it.
// What the sheet has no column for stays as the document had it.
import appModules from '../command/app-modules.cjs';
const { isRecord } = appModules;

/** @typedef {import('./attendee-rows.mjs').Attendee} Attendee */
/** @typedef {import('./attendee-rows.mjs').SheetAttendees} SheetAttendees */
/** @typedef {Record<string, unknown>} JsonRecord */

/**
 * @typedef {object} Applied
 * @property {JsonRecord} document
 * @property {{ address: string, role: unknown, name?: unknown }[]} added
 * @property {{ address: string, what: string[] }[]} changed
 * @property {{ address: string, participant: boolean }[]} removed
 * @property {number} nameless Roster records without an address, left out.
 * @property {boolean} managesParticipants
 * @property {number} keptParticipants
 */

/** @param {unknown} value */
const text = (value) => (typeof value === 'string' ? value : '');
/** @param {unknown} value */
const lower = (value) => text(value).toLowerCase();
/**
 * @param {unknown} value
 * @returns {unknown[]}
 */
const listOf = (value) => {
  if (Array.isArray(value)) return value.filter((element) => element !== null && element !== undefined);
  if (isRecord(value)) return Object.keys(value).filter((key) => /^\d+$/.test(key)).sort((a, b) => Number(a) - Number(b)).map((key) => value[key]).filter(isRecord);
  return [];
};
/**
 * The field `key` of a record of the document; undefined for anything else.
 * @param {unknown} value
 * @param {string} key
 */
const fieldOf = (value, key) => (isRecord(value) ? value[key] : undefined);
/** @param {unknown} doc */
const devicesOf = (doc) => listOf(fieldOf(fieldOf(doc, 'authentication'), 'devices')).filter(isRecord);

/**
 * The addresses of the document's roster, in small letters.
 * @param {unknown} doc
 * @returns {Set<string>}
 */
export function rosterAddresses(doc) {
  return new Set(devicesOf(doc).map((device) => lower(device.email)));
}

/**
 * The participant lists of `all.schedule`: its day records, first group that has them.
 * @param {unknown} doc
 * @returns {{ code: string | number, label: string }[]}
 */
export function participantLists(doc) {
  const days = fieldOf(fieldOf(fieldOf(doc, 'all'), 'schedule'), 'days');
  if (!isRecord(days)) return [];
  /** @type {Map<string, { code: string | number, label: string }>} */
  const seen = new Map();
  for (const group of Object.values(days)) {
    for (const day of listOf(group)) {
      if (isRecord(day) && (typeof day.code === 'string' || typeof day.code === 'number') && !seen.has(String(day.code))) {
        seen.set(String(day.code), { code: day.code, label: text(day.label) });
      }
    }
  }
  return [...seen.values()];
}

const NEW_ENTRY = { description: '', image: '', facebook: '', twitter: '', website: '', email: '', simple: false, dayOff: true };

/**
 * @param {unknown} doc
 * @param {Attendee[]} attendees
 * @param {boolean} keepOthers
 */
function rosterOf(doc, attendees, keepOthers) {
  const old = devicesOf(doc);
  /** @type {Map<string, JsonRecord>} */
  const firstByAddress = new Map();
  /** @type {Map<string, number>} */
  const later = new Map();
  for (const device of old) {
    const key = lower(device.email);
    if (key === '') continue;
    if (firstByAddress.has(key)) later.set(key, (later.get(key) ?? 0) + 1);
    else firstByAddress.set(key, device);
  }
  const fromSheet = attendees.map((attendee) => {
    /** @type {JsonRecord} */
    const before = firstByAddress.get(attendee.email) ?? {};
    return {
      ...before,
      email: attendee.email,
      role: attendee.role ?? before.role,
      room: attendee.room ?? text(before.room),
      agenda: attendee.agenda ?? text(before.agenda),
      uuid: before.uuid ?? '',
    };
  });
  /** @type {JsonRecord[]} */
  const devices = [...fromSheet];
  if (keepOthers) {
    // Everyone the sheet does not name stays exactly as they were, after the sheet's.
    const inSheet = new Set(attendees.map((attendee) => attendee.email));
    devices.push(...old.filter((device) => !inSheet.has(lower(device.email))));
    return { devices, fromSheet, firstByAddress, later: new Map([...later].filter(([address]) => inSheet.has(address))), nameless: 0, others: true };
  }
  return { devices, fromSheet, firstByAddress, later, nameless: old.filter((device) => lower(device.email) === '').length };
}

/**
 * @param {JsonRecord} schedule
 * @param {Attendee[]} attendees
 * @param {Iterable<string>} formerAddresses
 */
function participantsOf(schedule, attendees, formerAddresses) {
  const items = listOf(schedule.items);
  const addresses = new Set([...formerAddresses, ...attendees.map((attendee) => attendee.email)]);
  /** @param {unknown} item @returns {item is JsonRecord} */
  const managed = (item) => isRecord(item) && addresses.has(lower(item.place));
  const kept = items.filter((item) => !managed(item));
  /** @type {Map<string, JsonRecord>} */
  const before = new Map();
  for (const item of items) if (managed(item) && !before.has(lower(item.place))) before.set(lower(item.place), item);

  const lists = participantLists({ all: { schedule } });
  const firstList = lists[0]?.code;
  const categories = listOf(schedule.categories).filter(isRecord);
  /** @param {unknown} day */
  const categoryFor = (day) => {
    const used = items.filter(isRecord).find((item) => String(item.day) === String(day) && item.category !== undefined);
    if (used) return used.category;
    return (categories.find((category) => String(category.code) === String(day)) ?? categories[0])?.code ?? '1';
  };
  /** @typedef {{ attendee: Attendee & { participant: import('./attendee-rows.mjs').Participant }, index: number }} ListedAttendee */
  const listed = attendees
    .map((attendee, index) => ({ attendee, index }))
    // With a name column every attendee has a participant's fields.
    .filter(/** @returns {one is ListedAttendee} */ (one) => one.attendee.participant !== undefined && one.attendee.participant.listed && one.attendee.participant.name !== '');
  /** @type {Map<string, { day: unknown, rows: ListedAttendee[] }>} */
  const byList = new Map();
  for (const one of listed) {
    const earlier = before.get(one.attendee.email);
    const day = one.attendee.participant.list ?? earlier?.day ?? firstList;
    const same = byList.get(String(day)) ?? { day, rows: [] };
    same.rows.push(one);
    byList.set(String(day), same);
  }
  /** @type {{ index: number, entry: JsonRecord }[]} */
  const entries = [];
  for (const { day, rows } of byList.values()) {
    // Entries the sheet does not own keep their places; the sheet's follow them.
    const keptHere = kept.filter(isRecord).filter((item) => String(item.day) === String(day));
    const start = Math.max(0, ...keptHere.map((item) => (typeof item.position === 'number' && Number.isInteger(item.position) ? item.position : 0)));
    rows.sort((a, b) => (a.attendee.participant.order ?? Infinity) - (b.attendee.participant.order ?? Infinity) || a.index - b.index);
    rows.forEach(({ attendee, index }, at) => {
      const earlier = before.get(attendee.email);
      const { participant } = attendee;
      entries.push({
        index,
        entry: {
          ...(earlier ?? { ...NEW_ENTRY }),
          category: earlier && String(earlier.day) === String(day) ? earlier.category : categoryFor(day),
          day,
          position: start + (at + 1) * 10,
          title: participant.name,
          time: participant.city ?? text(earlier?.time),
          place: attendee.email,
          speaker: participant.speaker ?? text(earlier?.speaker),
          image: participant.photo ?? text(earlier?.image),
        },
      });
    });
  }
  entries.sort((a, b) => a.index - b.index);
  return { items: [...kept, ...entries.map(({ entry }) => entry)], before, keptCount: kept.length };
}

/** @param {unknown} value */
const shown = (value) => JSON.stringify(value ?? '');

/**
 * @param {JsonRecord} before
 * @param {JsonRecord} after
 * @param {string[]} fields
 */
function differences(before, after, fields) {
  return fields.filter((field) => text(before?.[field]) !== text(after?.[field])).map((field) => `${field} ${shown(before?.[field])} → ${shown(after?.[field])}`);
}

/**
 * The new document and what changed, by address: `added`, `changed` (with what), `removed`.
 * `sheet.fields` is the set of columns the sheet has; without a name column the participants
 * list stays as it is. `keepOthers` leaves the addresses the sheet does not name as they are.
 * @param {unknown} doc
 * @param {Pick<SheetAttendees, 'attendees' | 'fields'>} sheet
 * @param {{ keepOthers?: boolean }} [options]
 * @returns {Applied}
 */
export function applyAttendees(doc, sheet, { keepOthers = false } = {}) {
  // The importer reads a document of the organisers' layout: an object.
  const next = /** @type {JsonRecord} */ (structuredClone(doc));
  const { attendees } = sheet;
  const roster = rosterOf(doc, attendees, keepOthers);
  next.authentication = { ...(isRecord(next.authentication) ? next.authentication : {}), devices: roster.devices };

  const schedule = fieldOf(fieldOf(doc, 'all'), 'schedule');
  const managesParticipants = sheet.fields.has('name') && isRecord(schedule);
  const participants = isRecord(schedule) && managesParticipants
    ? participantsOf(schedule, attendees, keepOthers ? [] : roster.firstByAddress.keys())
    : { items: [], before: /** @type {Map<string, JsonRecord>} */ (new Map()), keptCount: 0 };
  const nextSchedule = fieldOf(fieldOf(next, 'all'), 'schedule');
  if (managesParticipants && isRecord(nextSchedule)) nextSchedule.items = participants.items;
  const entryAfter = new Map(participants.items.filter(isRecord).map((item) => [lower(item.place), item]));
  const labels = new Map(participantLists(doc).map((list) => [String(list.code), list.label]));

  /** @type {Applied['added']} */
  const added = [];
  /** @type {Applied['changed']} */
  const changed = [];
  for (const device of roster.fromSheet) {
    const before = roster.firstByAddress.get(device.email);
    const entry = entryAfter.get(device.email);
    if (!before) {
      added.push({ address: device.email, role: device.role, name: entry && managesParticipants ? entry.title : undefined });
      continue;
    }
    const what = differences(before, device, ['role', 'room', 'agenda']);
    if (before.email !== device.email) what.unshift(`address written in small letters (was ${before.email})`);
    const laterCount = roster.later.get(device.email);
    if (laterCount) what.push(`${laterCount} later record${laterCount === 1 ? '' : 's'} of this address removed (only the first ever counted at login)`);
    if (managesParticipants) {
      const earlier = participants.before.get(device.email);
      if (earlier && !entry) what.push('left out of the participants list');
      else if (!earlier && entry) what.push(`put in the participants list (${labels.get(String(entry.day)) ?? entry.day})`);
      else if (earlier && entry) {
        what.push(...differences(earlier, entry, ['title', 'time', 'speaker', 'image']).map((line) => `participant ${line}`));
        if (String(earlier.day) !== String(entry.day)) what.push(`moved to the list ${shown(labels.get(String(entry.day)) ?? entry.day)}`);
      }
    }
    if (what.length > 0) changed.push({ address: device.email, what });
  }
  const inSheet = new Set(attendees.map((attendee) => attendee.email));
  const removed = [...roster.firstByAddress.keys()].filter((address) => !keepOthers && !inSheet.has(address)).map((address) => ({
    address,
    participant: participants.before.has(address),
  }));
  return {
    document: next,
    added,
    changed,
    removed,
    nameless: roster.nameless,
    managesParticipants,
    keptParticipants: participants.keptCount,
  };
}
