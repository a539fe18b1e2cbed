// Where a finding's field is explained: its entry in the field reference, docs/event-document.md.
// The reference is generated with the same anchors (scripts/field-reference.mjs).
const { eventDocument } = require('./schema.cjs');

const REFERENCE = 'docs/event-document.md';

/**
 * `all.agenda.days.Program[0].code` → `all.agenda.days.*[].code`: any element, any day group.
 * @param {string} path
 * @returns {string}
 */
function genericPath(path) {
  return path
    .replace(/\[\d+\]/g, '[]')
    .replace(/\.days(?:\.[A-Za-z_$][A-Za-z0-9_$]*|\["(?:[^"\\]|\\.)*"\])/g, '.days.*');
}

/**
 * The anchor of a generic path: `all.agenda.days.*[].code` → `all-agenda-days-role-code`.
 * @param {string} generic
 * @returns {string}
 */
function anchorOf(generic) {
  return generic.replace(/\*/g, 'role').replace(/\[\]/g, '').toLowerCase().replace(/[^a-z0-9]+/g, '-').replace(/^-|-$/g, '');
}

/**
 * The generic paths the reference has an entry for: every field and record, not list elements.
 * @param {import('./schema.cjs').FieldSpec} [spec]
 * @param {string[]} [found]
 * @returns {string[]}
 */
function documentedPaths(spec = eventDocument, path = '', found = []) {
  if (path !== '' && !path.endsWith('[]') && !path.endsWith('.*')) found.push(path);
  /** @param {string} key */
  const join = (key) => (path ? `${path}.${key}` : key);
  // A record has its fields, a list and day groups what they hold.
  if (spec.kind === 'record') for (const [key, field] of Object.entries(spec.fields ?? {})) documentedPaths(field, join(key), found);
  else if (spec.kind === 'list' && spec.of) documentedPaths(spec.of, `${path}[]`, found);
  else if (spec.kind === 'groups' && spec.of) documentedPaths(spec.of, `${path}.*`, found);
  return found;
}

const documented = new Set(documentedPaths());

/**
 * `docs/event-document.md#…` for the finding at `path`: its field, else the nearest record around it.
 * @param {string | undefined} path
 * @returns {string | undefined}
 */
function referenceOf(path) {
  let generic = genericPath(path ?? '');
  while (generic !== '') {
    if (documented.has(generic)) return `${REFERENCE}#${anchorOf(generic)}`;
    const shorter = generic.replace(/(?:(?:^|\.)[^.[\]]+|\[\]|\["(?:[^"\\]|\\.)*"\])$/, '');
    if (shorter === generic) return undefined;
    generic = shorter;
  }
  return undefined;
}

module.exports = { genericPath, anchorOf, documentedPaths, referenceOf, REFERENCE };
