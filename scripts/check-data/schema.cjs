// The event document as the checker walks it, derived from the app's own schema
// (src/document/event-schema.ts): every record and field, its kind, and whether the document
// may leave it out.
const { eventSchema: schema } = require('../command/app-modules.cjs');

/** @typedef {import('../../src/document/event-schema').FieldMeta} FieldMeta */
/** @typedef {import('valibot').GenericSchema} GenericSchema */

/**
 * The checker's description of one field: its metadata, and what a record, list or day groups hold.
 * @typedef {Partial<FieldMeta> & { kind?: string, fields?: Record<string, FieldSpec>, of?: FieldSpec }} FieldSpec
 */

/**
 * The checker's description of one schema node: `record` with fields, `list` of, `groups`, or a leaf kind.
 * @param {GenericSchema} node
 * @returns {FieldSpec}
 */
function toSpec(node) {
  const { type, meta, entries, item, value } = schema.unwrap(node);
  /** @type {Partial<FieldMeta>} */
  const options = { ...(meta ?? {}) };
  delete options.split;
  if (options.kind === 'unread') return { kind: 'unread' };
  if (type === 'loose_object' || type === 'object') {
    const children = /** @type {Record<string, GenericSchema>} */ (entries);
    const fields = Object.fromEntries(Object.entries(children).map(([name, child]) => [name, toSpec(child)]));
    return { ...options, kind: 'record', fields };
  }
  // An object has entries, a list its item, a record its value and day-group names.
  if (type === 'array') return { ...options, kind: 'list', of: toSpec(/** @type {GenericSchema} */ (item)) };
  if (type === 'record') {
    return { ...options, kind: 'groups', names: [.../** @type {readonly string[]} */ (options.names)], of: toSpec(/** @type {GenericSchema} */ (value)) };
  }
  return options;
}

const eventDocument = toSpec(schema.eventDocument);
const agendaEntry = toSpec(schema.agendaEntry);
/** @type {string[]} */
const ROLE_NAMES = [...schema.ROLE_NAMES];

/** Where in the app a path shows, for messages. */
const SCREENS = [
  ['authentication', 'the login'],
  ['all.travel', 'the Travel tab'],
  ['all.hotel', 'the Hotel tab'],
  ['all.dayOff', 'the Excursion tab'],
  ['all.contacts', 'the Contact tab'],
  ['all.agenda', 'the Schedule tab'],
  ['all.schedule', 'the List of participants'],
];

/** @param {string} path */
function screenOf(path) {
  const found = SCREENS.find(([prefix]) => path === prefix || path.startsWith(`${prefix}.`) || path.startsWith(`${prefix}[`));
  return found ? found[1] : 'the app';
}

module.exports = { eventDocument, agendaEntry, ROLE_NAMES, screenOf };
