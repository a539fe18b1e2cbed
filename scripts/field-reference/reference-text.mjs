// The field reference, docs/event-document.md, made from the one schema
// (src/document/event-schema.ts, as the checker reads it), the words beside it
// (src/document/event-field-guide.ts), the starter document's examples and the app's own
// time rules. Throws when the guide and the schema disagree, so neither can drift.
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { starterDocument } from '../new-event/starter.mjs';
import appModules from '../command/app-modules.cjs';
const { FIELDS, KINDS, SECTIONS, SUGGESTED_ICONS, TIME_EXAMPLES, isWholeDayText, readTimeText } = appModules;

const require = createRequire(import.meta.url);
/** @type {typeof import('../check-data/schema.cjs')} */
const { eventDocument, ROLE_NAMES } = require('../check-data/schema.cjs');
/** @type {typeof import('../check-data/field-anchor.cjs')} */
const { anchorOf, documentedPaths } = require('../check-data/field-anchor.cjs');

/** @typedef {import('../check-data/schema.cjs').FieldSpec} FieldSpec */

export const REFERENCE_FILE = new URL('../../docs/event-document.md', import.meta.url);
const ICON_CSS = require.resolve('@mdi/font/css/materialdesignicons.css');
/** @type {string} */
const ICON_FONT_VERSION = require('@mdi/font/package.json').version;

// A record's spec has its fields, a list's and day groups' what they hold.
/** @param {FieldSpec} spec */
const fieldsOf = (spec) => /** @type {Record<string, FieldSpec>} */ (spec.fields);
/** @param {FieldSpec} spec */
const heldBy = (spec) => /** @type {FieldSpec} */ (spec.of);

/** @param {FieldSpec} spec */
const isLeaf = (spec) => !['record', 'list', 'groups'].includes(String(spec.kind));
/** @param {string} text */
const code = (text) => `\`${text}\``;
/** @param {unknown} text */
const cell = (text) => String(text).replace(/\|/g, '\\|').replace(/\n/g, ' ');
/** @param {string} path */
const link = (path, text = code(path)) => `[${text}](#${anchorOf(path)})`;
/** @param {string} path */
const anchor = (path) => `<a id="${anchorOf(path)}"></a>`;
/** @param {string} text */
const lowerFirst = (text) => text.charAt(0).toLowerCase() + text.slice(1);

/**
 * The value of the starter document at a generic path: first element, first day group.
 * @param {unknown} doc
 * @param {string} path
 * @returns {unknown}
 */
function exampleAt(doc, path) {
  let value = doc;
  for (const part of path.match(/[^.[\]]+|\[\]/g) ?? []) {
    if (value === undefined || value === null) return undefined;
    // Read as JavaScript reads any value's property: what is not a record yields nothing much.
    const at = /** @type {Record<string, unknown>} */ (value);
    if (part === '[]') value = Array.isArray(value) ? value[0] : undefined;
    else if (part === '*') value = at[ROLE_NAMES[0]];
    else value = at[part];
  }
  return value;
}

/** @param {unknown} value */
function exampleText(value) {
  if (value === undefined) return '';
  if (typeof value === 'object' && value !== null) return Array.isArray(value) && value.length === 0 ? '`[]`' : '';
  const json = JSON.stringify(value);
  return code(json.length > 70 ? `${json.slice(0, 66)}…"` : json).replace(/\|/g, '\\|');
}

/**
 * "list of pictures", "record", "plain text".
 * @param {FieldSpec} spec
 */
function kindText(spec) {
  if (spec.kind === 'list') return isLeaf(heldBy(spec)) ? `list of ${KINDS[String(heldBy(spec).kind)][0]}s` : 'list of records';
  return KINDS[String(spec.kind)]?.[0] ?? spec.kind;
}

/** @param {FieldSpec} spec */
function requiredText(spec) {
  if (spec.kind === 'unread') return 'not read';
  return spec.optional ? 'optional' : 'required';
}

/** @param {FieldSpec} spec */
const isLeafList = (spec) => spec.kind === 'list' && isLeaf(heldBy(spec));

/**
 * @param {string} path
 * @param {FieldSpec} spec
 */
function guideText(path, spec) {
  if (isLeaf(spec) || isLeafList(spec)) return FIELDS[path];
  return SECTIONS[path] ?? SECTIONS[`${path}[]`];
}

/** The guide and the schema name the same fields, or an error says which differ. */
function assertGuideCovers() {
  const paths = documentedPaths();
  /** @type {Map<string, FieldSpec>} */
  const specAt = new Map();
  /** @param {FieldSpec} spec @param {string} path */
  const walk = (spec, path) => {
    specAt.set(path, spec);
    if (spec.kind === 'record') for (const [key, field] of Object.entries(fieldsOf(spec))) walk(field, path ? `${path}.${key}` : key);
    else if (spec.kind === 'list') walk(heldBy(spec), `${path}[]`);
    else if (spec.kind === 'groups') walk(heldBy(spec), `${path}.*`);
  };
  walk(eventDocument, '');
  // Every documented path is one the walk went through.
  const missing = paths.filter((path) => !guideText(path, /** @type {FieldSpec} */ (specAt.get(path))));
  const unknown = [...Object.keys(FIELDS), ...Object.keys(SECTIONS)].filter((path) => !specAt.has(path));
  if (missing.length || unknown.length) {
    throw new Error(`src/document/event-field-guide.ts and the schema differ:${missing.length ? ` no words for ${missing.join(', ')};` : ''}${unknown.length ? ` no such field: ${unknown.join(', ')}` : ''}`);
  }
  return specAt;
}

/**
 * One table of a record's fields: rows for leaves, links for the records below it.
 * @param {FieldSpec} spec
 * @param {string} path
 * @param {unknown} doc
 */
function fieldTable(spec, path, doc) {
  const rows = ['| Field | Kind | Required | Where attendees see it | Example |', '|---|---|---|---|---|'];
  for (const [key, field] of Object.entries(fieldsOf(spec))) {
    const at = path ? `${path}.${key}` : key;
    const leafList = isLeafList(field);
    const where = isLeaf(field) || leafList ? FIELDS[at] : `${guideText(at, field)} See ${link(at)}.`;
    const example = isLeaf(field) || leafList ? exampleText(exampleAt(doc, leafList ? `${at}[]` : at)) : '';
    rows.push(`| ${isLeaf(field) || leafList ? anchor(at) : ''}${code(key)} | ${kindText(field)} | ${requiredText(field)} | ${cell(where)} | ${example} |`);
  }
  return rows.join('\n');
}

/**
 * A heading and table for each record, list of records and day groups, depth first.
 * @param {FieldSpec} spec
 * @param {string} path
 * @param {unknown} doc
 * @param {string[]} out
 */
function recordSections(spec, path, doc, out) {
  /** @param {string} title */
  const heading = (title) => out.push(`### ${anchor(path)}${title}`);
  if (spec.kind === 'record') {
    if (path !== '') {
      heading(code(path));
      out.push(`${requiredText(spec) === 'optional' ? '*Optional.* ' : ''}${guideText(path, spec)}`);
    }
    out.push(fieldTable(spec, path, doc));
    for (const [key, field] of Object.entries(fieldsOf(spec))) {
      if (!isLeaf(field) && !(isLeafList(field))) recordSections(field, path ? `${path}.${key}` : key, doc, out);
    }
  } else if (spec.kind === 'list') {
    heading(`${code(path)}: a list`);
    out.push(`${spec.optional ? '*Optional.* ' : ''}${SECTIONS[path]}${SECTIONS[`${path}[]`] ? ` Each element is ${lowerFirst(SECTIONS[`${path}[]`])}` : ''}`);
    out.push(fieldTable(heldBy(spec), `${path}[]`, doc));
    for (const [key, field] of Object.entries(fieldsOf(heldBy(spec)))) {
      if (!isLeaf(field) && !(isLeafList(field))) recordSections(field, `${path}[].${key}`, doc, out);
    }
  } else if (spec.kind === 'groups') {
    heading(`${code(path)}: day groups`);
    out.push(`${SECTIONS[path]} The keys: ${(spec.names ?? []).map(code).join(', ')}. ${SECTIONS[`${path}.*`]} Each day record is ${lowerFirst(SECTIONS[`${path}.*[]`])}`);
    out.push(fieldTable(heldBy(heldBy(spec)), `${path}.*[]`, doc));
  }
}

function timeRules() {
  /** @param {number} minutes */
  const clock = (minutes) => `${String(Math.floor(minutes / 60) % 24).padStart(2, '0')}:${String(minutes % 60).padStart(2, '0')}`;
  const rows = ['| `time` | The app reads |', '|---|---|'];
  for (const example of TIME_EXAMPLES) {
    const read = readTimeText(example);
    let meaning;
    if (read === null) meaning = isWholeDayText(example) ? 'no time of day: the whole day' : 'no time of day; the checker reports it as unreadable when the day has a date';
    else if (read.end === null) meaning = `starts ${clock(read.start)}, no end of its own`;
    else meaning = `starts ${clock(read.start)}, ends ${clock(read.end)}${read.end >= 24 * 60 ? ' the next morning' : ''}`;
    rows.push(`| ${code(JSON.stringify(example))} | ${meaning} |`);
  }
  return rows.join('\n');
}

/**
 * Records of numbered fields (`Text1` … `Text7`), found in the schema.
 * @param {ReadonlyMap<string, FieldSpec>} specAt
 */
function fixedLists(specAt) {
  /** @type {string[]} */
  const lines = [];
  for (const [path, spec] of specAt) {
    if (spec.kind !== 'record' || path === '') continue;
    const keys = Object.keys(fieldsOf(spec));
    const found = keys.map((key) => /^(.*?)(\d+)$/.exec(key));
    if (keys.length < 2 || found.some((match) => !match)) continue;
    const numbered = /** @type {RegExpExecArray[]} */ (found);
    if (new Set(numbered.map((match) => match[1])).size !== 1) continue;
    if (!numbered.every((match, index) => Number(match[2]) === index + 1)) continue;
    lines.push(`- ${link(path)}: exactly ${keys.length}, ${code(keys[0])} to ${code(keys[keys.length - 1])}; each is shown, an empty one as an empty ${path.endsWith('Gallery2') ? 'slide' : 'bullet point'}.`);
  }
  return lines.join('\n');
}

function iconNames() {
  const css = readFileSync(ICON_CSS, 'utf8');
  const glyphs = new Set([...css.matchAll(/\.(mdi-[a-z0-9-]+)::?before/g)].map((match) => match[1]));
  const absent = SUGGESTED_ICONS.filter((name) => !glyphs.has(name));
  if (absent.length) throw new Error(`not glyphs of @mdi/font ${ICON_FONT_VERSION}: ${absent.join(', ')}`);
  return `A category's \`icon\` names a glyph of the icon font the app ships, @mdi/font ${ICON_FONT_VERSION} (${glyphs.size.toLocaleString('en')} glyphs; ` +
    'their names are in `node_modules/@mdi/font/css/materialdesignicons.css`, or search the Material Design Icons site), written with "mdi-" before it. ' +
    `A name the font lacks shows no icon; the checker checks the "mdi-" only. Some that suit an event: ${SUGGESTED_ICONS.map(code).join(', ')}.`;
}

const WORDS = [
  ['simple', 'all.agenda.items[].simple'],
  ['travel', 'all.agenda.items[].travel'],
  ['dayOff (in an entry)', 'all.agenda.items[].dayOff'],
  ['dayOff (the section)', 'all.dayOff'],
  ['pretty', 'all.agenda.days.*[].pretty'],
  ['uuid', 'authentication.devices[].uuid'],
  ['AMS', 'all.hotel.AMS'],
  ['schedule (the participants list)', 'all.schedule'],
  ['agenda (in the roster)', 'authentication.devices[].agenda'],
];

/**
 * The whole reference, as Markdown; throws when the guide and the schema name different fields.
 * @returns {string}
 */
export function fieldReference() {
  const specAt = assertGuideCovers();
  const doc = starterDocument();
  const usedKinds = [...new Set([...specAt.values()].map((spec) => (spec.kind === 'list' && isLeaf(heldBy(spec)) ? heldBy(spec).kind : spec.kind)))];
  const out = [
    '# The event document, field by field',
    '',
    '<!-- Generated by `npm run docs:fields` from src/document/event-schema.ts and src/document/event-field-guide.ts; edit those, not this file. -->',
    '',
    'Every section and field of the event document (`event.json` of an event folder), what kind of value it holds, whether the checker needs it, and where attendees see it. ' +
      'The examples are those of the starter document that `npm run new-event` writes; the [organisers\' guide](organisers.md) walks through making, checking and publishing one. ' +
      'The checker (`npm run check-data`) links each finding to its field here.',
    '',
    '- **Required**: without it the checker reports an error, since a screen would show a hole; write `""` for a text meant to stay empty. ' +
      '**Optional**: it may be left out, and then shows as empty (or false). **Not read**: carried and ignored.',
    '- Keys are case-sensitive and used exactly as written here, odd ones included (`Text_2` beside `Text2`, `SubTitle2`, `Img_p`). Keys not listed are ignored.',
    '- A list shows in its order, except programme entries and participants, which are ordered by `position`.',
    '',
    '## Kinds of value',
    '',
    '| Kind | What to write |',
    '|---|---|',
    ...Object.keys(KINDS).filter((kind) => usedKinds.includes(kind)).map((kind) => `| ${KINDS[kind][0]} | ${cell(KINDS[kind][1])} |`),
    '',
    '## Words of the document',
    '',
    ...WORDS.map(([word, path]) => `- **${word}** (${link(path)}): ${guideText(path, /** @type {FieldSpec} */ (specAt.get(path)))}`),
    '',
    '## Role names',
    '',
    `A roster record's \`role\` is one of ${ROLE_NAMES.map(code).join(', ')} (letter case counts). ` +
      'The same names are the keys of the day groups under `days`: an attendee sees the group of their role. ' +
      'On the Schedule tab, roles without a group of their own open on the first day of `Program` and show no day buttons; in the List of participants they see the `Program` group.',
    '',
    '## Fixed lists',
    '',
    'Some records are lists of a fixed size, one field per line:',
    '',
    fixedLists(specAt),
    '',
    '## Icon names',
    '',
    iconNames(),
    '',
    '## Programme times',
    '',
    'An entry\'s time of day is read from its `time` text, in the event\'s `timeZone`, never the phone\'s; `starts` and `ends` ("HH:MM") win over the text. ' +
      'An entry with a start and no end lasts until the next timed entry of its day starts. ' +
      'Times only count on days with a `date`, and only when `all.agenda.timeZone` is set: then the home screen shows "Ahora" and "Después", the Schedule tab opens on today, starred entries are reminded 10 minutes before and entries go to the calendar.',
    '',
    timeRules(),
    '',
    '## The fields',
    '',
  ];
  /** @type {string[]} */
  const sections = [];
  recordSections(eventDocument, '', doc, sections);
  out.push(sections.join('\n\n'));
  const text = `${out.join('\n')}\n`;
  const ids = [...text.matchAll(/<a id="([^"]+)">/g)].map((match) => match[1]);
  const twice = ids.filter((id, index) => ids.indexOf(id) !== index);
  if (twice.length) throw new Error(`anchors that stand twice: ${twice.join(', ')}`);
  return text;
}
