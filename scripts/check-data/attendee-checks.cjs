// Findings about what attendees would meet beyond the document's shape: roles that select no
// day group, roles the app does not know, agenda links that can be guessed, and database
// addresses written so that no app could connect with them.
const { isRecord } = require('../command/app-modules.cjs');
const { guessableAgendas } = require('../publish/guessable-agendas.mjs');
const { namesOf } = require('../publish/attendee-names.mjs');
const { databaseAddressProblem, DATABASE_ADDRESS_EXAMPLE, MENTIONS_HOSTED } = require('../database-address.cjs');
const { ROLE_NAMES } = require('./schema.cjs');
const { listEntries: listOrNothing } = require('./list-entries.cjs');

const SECTIONS = [
  ['agenda', 'the Schedule tab'],
  ['schedule', 'the List of participants'],
];
const KNOWN = ROLE_NAMES.map((name) => `"${name}"`).join(', ');
/** @typedef {Record<string, unknown>} JsonRecord */
/** @typedef {(path: string, message: string) => void} Warn */

/** @param {number} n */
const attendees = (n) => `${n} attendee${n === 1 ? '' : 's'}`;

/** @param {unknown} value */
const listEntries = (value) => listOrNothing(value) ?? [];

/**
 * The roster's device records of the organisers' layout.
 * @param {JsonRecord} doc
 */
const rosterDevices = (doc) => (isRecord(doc.authentication) ? doc.authentication.devices : undefined);

/**
 * The records that count at login: the first of each address, with where they stand.
 * @param {JsonRecord} doc
 */
function countedDevices(doc) {
  /** @type {Set<string>} */
  const seen = new Set();
  /** @type {{ at: string, device: JsonRecord }[]} */
  const counted = [];
  for (const [key, device] of listEntries(rosterDevices(doc))) {
    if (!isRecord(device) || typeof device.email !== 'string' || device.email === '' || seen.has(device.email)) continue;
    seen.add(device.email);
    counted.push({ at: `authentication.devices[${key}]`, device });
  }
  return counted;
}

/**
 * Does `group` of the section's day groups hold at least one day record?
 * @param {JsonRecord} days
 * @param {string} group
 */
function hasDays(days, group) {
  return listEntries(days[group]).some(([, day]) => isRecord(day));
}

/**
 * @param {JsonRecord} doc
 * @param {Warn} warn
 */
function roleFindings(doc, warn) {
  /** @type {Map<string, { at: string, device: JsonRecord }[]>} */
  const byRole = new Map();
  for (const counted of countedDevices(doc)) {
    // A role that is no text is an error of the document's shape.
    const role = counted.device.role;
    if (typeof role !== 'string') continue;
    const same = byRole.get(role) ?? [];
    same.push(counted);
    byRole.set(role, same);
  }
  for (const [role, same] of byRole) {
    const first = same[0].at;
    const who = `${attendees(same.length)} (the first ${first})`;
    const have = same.length === 1 ? 'has' : 'have';
    if (!ROLE_NAMES.includes(role)) {
      const what = role === '' ? `${have} no role` : `${have} the role ${JSON.stringify(role)}, which is none of the names the app knows`;
      warn(`${first}.role`, `${who} ${what}, so they see the Schedule tab and the List of participants without day buttons, each on one day only; give them one of the roles ${KNOWN} (letter case counts).`);
      continue;
    }
    for (const [name, screen] of SECTIONS) {
      const section = isRecord(doc.all) ? doc.all[name] : undefined;
      const days = isRecord(section) ? section.days : undefined;
      // No day record at all is an error of its own; a section of the wrong shape too.
      if (!isRecord(days) || !ROLE_NAMES.some((group) => hasDays(days, group)) || hasDays(days, role)) continue;
      if (days[role] != null && listOrNothing(days[role]) === undefined) continue;
      warn(`all.${name}.days`, `${who} ${have} the role ${JSON.stringify(role)}, and all.${name}.days has no day group ${JSON.stringify(role)}, so ${screen} shows them no day buttons and only the one day it opens on; add a group ${JSON.stringify(role)} with the days these attendees should see.`);
    }
  }
}

/**
 * @param {JsonRecord} doc
 * @param {Warn} warn
 */
function guessableFindings(doc, warn) {
  const entries = listEntries(rosterDevices(doc));
  const addresses = entries.map(([, device]) => (isRecord(device) ? device.email : undefined)).filter((email) => typeof email === 'string');
  const names = namesOf(doc, addresses);
  const found = guessableAgendas(entries.map(([, device]) => device), { names });
  if (found.length === 0) return;
  /** @param {number} index */
  const at = (index) => `authentication.devices[${entries[index][0]}]`;
  const shown = found.slice(0, 3).map(({ index, agenda, reason }) => `${at(index)} ${JSON.stringify(agenda)} ${reason}`);
  const more = found.length > shown.length ? `; and ${found.length - shown.length} more` : '';
  const count = found.length === 1 ? '1 agenda link can' : `${found.length} agenda links can`;
  warn(`${at(found[0].index)}.agenda`, `${count} be guessed without the roster (${shown.join('; ')}${more}), so anyone can open another attendee's agenda; give the agenda files random names (publish-doc and db:push refuse these).`);
}

/** Keys that name a database, whatever their letter case or separators. */
const DATABASE_KEY = /^(event_?db_?url|database_?url|db_?url)$/i;

/**
 * @param {unknown} value
 * @param {string} where
 * @param {Warn} warn
 */
function databaseAddressFindings(value, where, warn) {
  if (typeof value === 'string') {
    const key = where.match(/([A-Za-z0-9_$]+)$/)?.[1] ?? '';
    const named = DATABASE_KEY.test(key) || (MENTIONS_HOSTED.test(value) && !/\s/.test(value.trim()));
    const problem = named ? databaseAddressProblem(value) : null;
    if (problem) {
      warn(where, `${JSON.stringify(value)} names a database but ${problem}, so an app built with it as EVENT_DB_URL never connects; write it as ${DATABASE_ADDRESS_EXAMPLE}.`);
    }
    return;
  }
  if (Array.isArray(value)) value.forEach((element, index) => databaseAddressFindings(element, `${where}[${index}]`, warn));
  else if (isRecord(value)) {
    for (const [key, element] of Object.entries(value)) {
      const next = /^[A-Za-z_$][A-Za-z0-9_$]*$/.test(key) ? (where ? `${where}.${key}` : key) : `${where}[${JSON.stringify(key)}]`;
      databaseAddressFindings(element, next, warn);
    }
  }
}

/**
 * Warnings about what attendees would meet, for a document in the organisers' layout; a
 * published document's roster is sealed, so only its database addresses are looked at.
 * @param {unknown} doc
 * @param {{ sealed?: boolean }} [options]
 * @returns {import('./report.cjs').Finding[]}
 */
function attendeeFindings(doc, { sealed = false } = {}) {
  /** @type {import('./report.cjs').Finding[]} */
  const findings = [];
  /** @param {string} path @param {string} message */
  const warn = (path, message) => findings.push({ severity: 'warning', path, message });
  if (!isRecord(doc)) return findings;
  if (!sealed) {
    roleFindings(doc, warn);
    guessableFindings(doc, warn);
  }
  databaseAddressFindings(sealed ? { all: doc.all } : doc, '', warn);
  return findings;
}

module.exports = { attendeeFindings };
