// The document with a sheet's attendees in it: the roster becomes the sheet's (one record per
// address, in sheet order), and the participants list's entries of those addresses follow it.
// What the sheet has no column for stays as the document had it.

const text = (value) => (typeof value === 'string' ? value : '');
import appModules from '../command/app-modules.cjs';
const { isRecord } = appModules;
const lower = (value) => text(value).toLowerCase();
const listOf = (value) => {
  if (Array.isArray(value)) return value.filter((element) => element !== null && element !== undefined);
  if (isRecord(value)) return Object.keys(value).filter((key) => /^\d+$/.test(key)).sort((a, b) => a - b).map((key) => value[key]).filter(isRecord);
  return [];
};

/** The addresses of the document's roster, in small letters. */
export function rosterAddresses(doc) {
  return new Set(listOf(doc?.authentication?.devices).filter(isRecord).map((device) => lower(device.email)));
}

/** The participant lists of `all.schedule`: its day records, first group that has them. */
export function participantLists(doc) {
  const days = doc?.all?.schedule?.days;
  if (!isRecord(days)) return [];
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

function rosterOf(doc, attendees, keepOthers) {
  const old = listOf(doc?.authentication?.devices).filter(isRecord);
  const firstByAddress = new Map();
  const later = new Map();
  for (const device of old) {
    const key = lower(device.email);
    if (key === '') continue;
    if (firstByAddress.has(key)) later.set(key, (later.get(key) ?? 0) + 1);
    else firstByAddress.set(key, device);
  }
  const devices = attendees.map((attendee) => {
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
  if (keepOthers) {
    // Everyone the sheet does not name stays exactly as they were, after the sheet's.
    const inSheet = new Set(attendees.map((attendee) => attendee.email));
    devices.push(...old.filter((device) => !inSheet.has(lower(device.email))));
    return { devices, firstByAddress, later: new Map([...later].filter(([address]) => inSheet.has(address))), nameless: 0, others: true };
  }
  return { devices, firstByAddress, later, nameless: old.filter((device) => lower(device.email) === '').length };
}

function participantsOf(schedule, attendees, formerAddresses) {
  const items = listOf(schedule.items);
  const addresses = new Set([...formerAddresses, ...attendees.map((attendee) => attendee.email)]);
  const managed = (item) => isRecord(item) && addresses.has(lower(item.place));
  const kept = items.filter((item) => !managed(item));
  const before = new Map();
  for (const item of items) if (managed(item) && !before.has(lower(item.place))) before.set(lower(item.place), item);

  const lists = participantLists({ all: { schedule } });
  const firstList = lists[0]?.code;
  const categories = listOf(schedule.categories).filter(isRecord);
  const categoryFor = (day) => {
    const used = items.find((item) => isRecord(item) && String(item.day) === String(day) && item.category !== undefined);
    if (used) return used.category;
    return (categories.find((category) => String(category.code) === String(day)) ?? categories[0])?.code ?? '1';
  };
  const listed = attendees
    .map((attendee, index) => ({ attendee, index }))
    .filter(({ attendee }) => attendee.participant.listed && attendee.participant.name !== '');
  const byList = new Map();
  for (const one of listed) {
    const earlier = before.get(one.attendee.email);
    const day = one.attendee.participant.list ?? earlier?.day ?? firstList;
    const same = byList.get(String(day)) ?? { day, rows: [] };
    same.rows.push(one);
    byList.set(String(day), same);
  }
  const entries = [];
  for (const { day, rows } of byList.values()) {
    // Entries the sheet does not own keep their places; the sheet's follow them.
    const keptHere = kept.filter((item) => isRecord(item) && String(item.day) === String(day));
    const start = Math.max(0, ...keptHere.map((item) => (Number.isInteger(item.position) ? item.position : 0)));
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

const shown = (value) => JSON.stringify(value ?? '');

function differences(before, after, fields) {
  return fields.filter((field) => text(before?.[field]) !== text(after?.[field])).map((field) => `${field} ${shown(before?.[field])} → ${shown(after?.[field])}`);
}

/**
 * The new document and what changed, by address: `added`, `changed` (with what), `removed`.
 * `sheet.fields` is the set of columns the sheet has; without a name column the participants
 * list stays as it is. `keepOthers` leaves the addresses the sheet does not name as they are.
 */
export function applyAttendees(doc, sheet, { keepOthers = false } = {}) {
  const next = structuredClone(doc);
  const { attendees } = sheet;
  const roster = rosterOf(doc, attendees, keepOthers);
  next.authentication = { ...(isRecord(next.authentication) ? next.authentication : {}), devices: roster.devices };

  const managesParticipants = sheet.fields.has('name') && isRecord(doc?.all?.schedule);
  const participants = managesParticipants
    ? participantsOf(doc.all.schedule, attendees, keepOthers ? [] : roster.firstByAddress.keys())
    : { items: [], before: new Map(), keptCount: 0 };
  if (managesParticipants) next.all.schedule.items = participants.items;
  const entryAfter = new Map(participants.items.filter((item) => isRecord(item)).map((item) => [lower(item.place), item]));
  const labels = new Map(participantLists(doc).map((list) => [String(list.code), list.label]));

  const added = [];
  const changed = [];
  for (const device of roster.devices.slice(0, attendees.length)) {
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
