// Where a finding's field is explained: its entry in the field reference, docs/event-document.md.
// The reference is generated with the same anchors (scripts/field-reference.mjs).
const { eventDocument } = require('./schema.cjs');

const REFERENCE = 'docs/event-document.md';

/** `all.agenda.days.Program[0].code` → `all.agenda.days.*[].code`: any element, any day group. */
function genericPath(path) {
  return path
    .replace(/\[\d+\]/g, '[]')
    .replace(/\.days(?:\.[A-Za-z_$][A-Za-z0-9_$]*|\["(?:[^"\\]|\\.)*"\])/g, '.days.*');
}

/** The anchor of a generic path: `all.agenda.days.*[].code` → `all-agenda-days-role-code`. */
function anchorOf(generic) {
  return generic.replace(/\*/g, 'role').replace(/\[\]/g, '').toLowerCase().replace(/[^a-z0-9]+/g, '-').replace(/^-|-$/g, '');
}

/** The generic paths the reference has an entry for: every field and record, not list elements. */
function documentedPaths(spec = eventDocument, path = '', found = []) {
  if (path !== '' && !path.endsWith('[]') && !path.endsWith('.*')) found.push(path);
  const join = (key) => (path ? `${path}.${key}` : key);
  if (spec.kind === 'record') for (const [key, field] of Object.entries(spec.fields)) documentedPaths(field, join(key), found);
  else if (spec.kind === 'list') documentedPaths(spec.of, `${path}[]`, found);
  else if (spec.kind === 'groups') documentedPaths(spec.of, `${path}.*`, found);
  return found;
}

const documented = new Set(documentedPaths());

/** `docs/event-document.md#…` for the finding at `path`: its field, else the nearest record around it. */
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
