// An agenda link that can be guessed without the roster: made of the attendee's name or
// address (in any part of its path, its query or its fragment, as it is or encoded), or
// numbered so that one link leads to all the others. One rule for check-data, publish-doc
// and db:push.
import { folded, nameWords } from './attendee-names.mjs';
import appModules from '../command/app-modules.cjs';
const { isRecord } = appModules;

/** @param {string} email */
const localPart = (email) => email.slice(0, Math.max(0, email.lastIndexOf('@')));

/**
 * The link without its host, as written and decoded (percent-encoding, even twice over).
 * @param {string} agenda
 * @returns {string[]}
 */
function linkTexts(agenda) {
  let text = agenda;
  try {
    const url = new URL(agenda);
    text = `${url.pathname}${url.search}${url.hash}`;
  } catch {
    // Not a full address: all of it is looked at.
  }
  const texts = [text];
  for (let i = 0; i < 2; i++) {
    let decoded;
    try {
      decoded = decodeURIComponent(texts[texts.length - 1].replace(/\+/g, ' '));
    } catch {
      break;
    }
    if (decoded === texts[texts.length - 1]) break;
    texts.push(decoded);
  }
  return texts;
}

/**
 * The name as runs of letters: every word of it, and the forms people shorten it to.
 * @param {string[]} words
 * @returns {string[]}
 */
function nameForms(words) {
  if (words.length < 2) return [];
  const first = words[0];
  const last = words[words.length - 1];
  const initials = words.slice(0, -1).map((word) => word[0]).join('');
  return [words.join(''), `${first[0]}${last}`, `${initials}${last}`, `${last}${first[0]}`, `${first}${last[0]}`, `${last}${first}`].filter(
    (form) => form.length >= 4,
  );
}

/**
 * Texts hidden in base64 or hex runs of `text`, lower case; a run may start with other letters.
 * @param {string} text
 */
function encodedTexts(text) {
  /** @type {{ how: string, text: string }[]} */
  const found = [];
  const runs = new Set([...(text.match(/[A-Za-z0-9+/_-]{8,}/g) ?? []), ...(text.match(/[A-Za-z0-9+_-]{8,}/g) ?? [])]);
  for (const run of runs) {
    const standard = run.replace(/-/g, '+').replace(/_/g, '/');
    for (let offset = 0; offset < 4; offset++) {
      found.push({ how: 'base64', text: Buffer.from(standard.slice(offset), 'base64').toString('latin1').toLowerCase() });
    }
  }
  for (const run of text.match(/[0-9a-fA-F]{8,}/g) ?? []) {
    for (let offset = 0; offset < 2; offset++) {
      const part = run.slice(offset);
      found.push({ how: 'hex', text: Buffer.from(part.slice(0, part.length - (part.length % 2)), 'hex').toString('latin1').toLowerCase() });
    }
  }
  return found;
}

/**
 * Why this record's agenda link carries its attendee's name or address, or '' when it does not.
 * @param {string} email
 * @param {string} agenda
 * @param {string | undefined} name
 */
function nameReason(email, agenda, name) {
  const local = folded(localPart(email));
  const compact = local.replace(/[^a-z0-9]/g, '');
  // A lone short word ("jd") turns up in too many links to say anything.
  const wordLists = [nameWords(local), name ? nameWords(name) : []].filter((words) => words.join('').length >= 4);
  const texts = linkTexts(agenda);
  for (const [order, text] of texts.entries()) {
    const how = order > 0 ? ' (percent-encoded)' : '';
    const plain = folded(text);
    const tokens = new Set(plain.split(/[^a-z]+/).filter(Boolean));
    const segments = plain.split(/[/?&=#;]+/).map((segment) => segment.replace(/[^a-z0-9]/g, ''));
    for (const words of wordLists) {
      if (words.every((word) => tokens.has(word))) return `carries the name "${words.join(' ')}"${how}`;
      const form = nameForms(words).find((candidate) => segments.some((segment) => segment.includes(candidate)));
      if (form) return `carries "${form}", made of the name "${words.join(' ')}"${how}`;
    }
    if (compact.length >= 4 && segments.some((segment) => segment.includes(compact))) return `carries the address's "${localPart(email)}"${how}`;
    const lower = email.toLowerCase();
    for (const hidden of encodedTexts(text)) {
      if (hidden.text.includes(lower) || (local.length >= 4 && hidden.text.includes(local))) return `carries the address in ${hidden.how}${how}`;
    }
  }
  return '';
}

/**
 * @typedef {object} AgendaRecord
 * @property {number} index The record's place in the roster.
 * @property {string} email
 * @property {string} agenda
 */

/**
 * @typedef {AgendaRecord & { reason: string }} GuessableAgenda
 * A record whose agenda link can be guessed; `reason` says why, in words.
 */

/**
 * Records whose links differ only by a number that runs through the roster (agenda-001 … agenda-153).
 * @param {AgendaRecord[]} records
 * @returns {Map<number, string>} The reason, by the record's index.
 */
function numberedRuns(records) {
  /** @type {Map<string, { record: AgendaRecord, numbers: number[] }[]>} */
  const groups = new Map();
  for (const record of records) {
    const numbers = record.agenda.match(/\d+/g) ?? [];
    if (numbers.length === 0) continue;
    const template = record.agenda.replace(/\d+/g, '#');
    const group = groups.get(template) ?? [];
    group.push({ record, numbers: numbers.map(Number) });
    groups.set(template, group);
  }
  /** @type {Map<number, string>} */
  const found = new Map();
  for (const group of groups.values()) {
    if (group.length < 3) continue;
    for (let at = 0; at < group[0].numbers.length; at++) {
      const values = group.map(({ numbers }) => numbers[at]);
      const low = Math.min(...values);
      const high = Math.max(...values);
      // Dense: the numbers leave few gaps, so trying the ones between finds the others.
      if (high === low || high - low + 1 > 2 * new Set(values).size) continue;
      for (const { record } of group) found.set(record.index, `is numbered like ${group.length - 1} other agenda links (${low} to ${high}), so one leads to the others`);
      break;
    }
  }
  return found;
}

/**
 * Device records whose agenda link can be guessed without the roster: { index, email,
 * agenda, reason }, in the roster's order. `names` maps an address to the name the document
 * knows for it.
 * @param {readonly unknown[]} devices
 * @param {{ names?: ReadonlyMap<string, string> }} [options]
 * @returns {GuessableAgenda[]}
 */
export function guessableAgendas(devices, { names = new Map() } = {}) {
  /** @type {AgendaRecord[]} */
  const records = [];
  devices.forEach((device, index) => {
    if (!isRecord(device) || typeof device.email !== 'string' || typeof device.agenda !== 'string' || device.agenda.trim() === '') return;
    records.push({ index, email: device.email, agenda: device.agenda });
  });
  const numbered = numberedRuns(records);
  /** @type {GuessableAgenda[]} */
  const found = [];
  for (const record of records) {
    const reason = nameReason(record.email, record.agenda, names.get(record.email)) || numbered.get(record.index);
    if (reason) found.push({ ...record, reason });
  }
  return found;
}
