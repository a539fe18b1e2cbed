// The names the event document knows for its addresses: the contacts carry `name` and
// `email`; the participants list (`all.schedule`) uses its text fields freely, so there the
// name is the field of the entry holding the address whose words the address also carries.

const FIELDS = ['title', 'time', 'place', 'speaker', 'email'];
import appModules from '../command/app-modules.cjs';
const { isRecord } = appModules;

/**
 * Lower case, accents dropped: "Óscar" → "oscar".
 * @param {string} text
 * @returns {string}
 */
export function folded(text) {
  return text.normalize('NFD').replace(/[\u0300-\u036f]/g, '').toLowerCase();
}

/**
 * The words of two letters or more of a name or of an address's local part.
 * @param {string} text
 * @returns {string[]}
 */
export function nameWords(text) {
  return folded(text)
    .split(/[^a-z]+/)
    .filter((word) => word.length >= 2);
}

/** @param {string} email */
const localPart = (email) => email.slice(0, Math.max(0, email.lastIndexOf('@')));
/** @param {unknown} value @returns {unknown[]} */
const listOf = (value) => (Array.isArray(value) ? value : isRecord(value) ? Object.values(value) : []);

/**
 * How many words of `name` the address's local part carries, letters only.
 * @param {string} name
 * @param {string} email
 */
function sharedWords(name, email) {
  const letters = folded(localPart(email)).replace(/[^a-z]/g, '');
  return nameWords(name).filter((word) => word.length >= 3 && letters.includes(word)).length;
}

/**
 * Address (lower case) → name, from the contacts and the participants list.
 * @param {unknown} doc
 * @returns {Map<string, string>}
 */
export function documentNames(doc) {
  /** @type {Map<string, string>} */
  const names = new Map();
  /** @type {Record<string, unknown>} */
  const all = isRecord(doc) && isRecord(doc.all) ? doc.all : {};
  /** @param {string} email @param {string} name */
  const add = (email, name) => {
    const key = email.trim().toLowerCase();
    if (key.includes('@') && name.trim() !== '' && !names.has(key)) names.set(key, name.trim());
  };
  for (const contact of listOf(all.contacts)) {
    if (isRecord(contact) && typeof contact.email === 'string' && typeof contact.name === 'string') add(contact.email, contact.name);
  }
  for (const entry of listOf(isRecord(all.schedule) ? all.schedule.items : undefined)) {
    if (!isRecord(entry)) continue;
    const texts = FIELDS.map((field) => entry[field]).filter(/** @returns {value is string} */ (value) => typeof value === 'string' && value.trim() !== '');
    for (const email of texts.filter((text) => /^[^\s@]+@[^\s@]+$/.test(text.trim()))) {
      const best = texts
        .filter((text) => !text.includes('@'))
        .map((text) => ({ text, shared: sharedWords(text, email.trim()) }))
        .reduce((a, b) => (b.shared > a.shared ? b : a), { text: '', shared: 0 });
      if (best.shared > 0) add(email, best.text);
    }
  }
  return names;
}

/**
 * The name of each address of `addresses` that the document knows.
 * @param {unknown} doc
 * @param {readonly string[]} addresses
 * @returns {Map<string, string>}
 */
export function namesOf(doc, addresses) {
  const known = documentNames(doc);
  /** @type {Map<string, string>} */
  const names = new Map();
  for (const email of addresses) {
    const name = known.get(email.toLowerCase());
    if (name) names.set(email, name);
  }
  return names;
}
