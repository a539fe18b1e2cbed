// The event document as the checker walks it, derived from the app's own schema
// (src/document/event-schema.ts): every record and field, its kind, and whether the document
// may leave it out.
const { eventSchema: schema } = require('../command/app-modules.cjs');

/** The checker's description of one schema node: `record` with fields, `list` of, `groups`, or a leaf kind. */
function toSpec(node) {
  const { type, meta, entries, item, value } = schema.unwrap(node);
  const options = { ...(meta ?? {}) };
  delete options.split;
  if (options.kind === 'unread') return { kind: 'unread' };
  if (type === 'loose_object' || type === 'object') {
    const fields = Object.fromEntries(Object.entries(entries).map(([name, child]) => [name, toSpec(child)]));
    return { ...options, kind: 'record', fields };
  }
  if (type === 'array') return { ...options, kind: 'list', of: toSpec(item) };
  if (type === 'record') return { ...options, kind: 'groups', names: [...options.names], of: toSpec(value) };
  return options;
}

const eventDocument = toSpec(schema.eventDocument);
const agendaEntry = toSpec(schema.agendaEntry);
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

function screenOf(path) {
  const found = SCREENS.find(([prefix]) => path === prefix || path.startsWith(`${prefix}.`) || path.startsWith(`${prefix}[`));
  return found ? found[1] : 'the app';
}

module.exports = { eventDocument, agendaEntry, ROLE_NAMES, screenOf };
