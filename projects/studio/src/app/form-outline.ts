// What the studio's forms are made of, read from the one schema of the event document: each
// record's fields, each list's element, each leaf's kind, and where a path stands in the
// checker's words (`all.agenda.items[3].time`), so that its findings land beside their field.
import * as v from 'valibot';
import { FieldMeta, unwrap } from '../../../../src/document/event-schema';

export type PathKey = string | number;
export type DocumentPath = readonly PathKey[];

export type Outline =
  | { kind: 'record'; optional: boolean; fields: { name: string; outline: Outline }[] }
  | { kind: 'list'; optional: boolean; of: Outline }
  | { kind: 'groups'; optional: boolean; names: readonly string[]; of: Outline }
  | { kind: 'leaf'; optional: boolean; leaf: string; meta: FieldMeta };

const outlines = new WeakMap<v.GenericSchema, Outline>();

/** The outline of a schema node; the same object each time for the same node. */
export function outlineOf(schema: v.GenericSchema): Outline {
  const known = outlines.get(schema);
  if (known) return known;
  const node = unwrap(schema);
  const optional = node.optional && node.meta?.optional === true;
  let outline: Outline;
  if (node.meta?.kind === 'unread') outline = { kind: 'leaf', optional: true, leaf: 'unread', meta: node.meta };
  else if ((node.type === 'loose_object' || node.type === 'object') && node.entries) {
    outline = { kind: 'record', optional, fields: Object.entries(node.entries).map(([name, child]) => ({ name, outline: outlineOf(child) })) };
  } else if (node.type === 'array' && node.item) outline = { kind: 'list', optional, of: outlineOf(node.item) };
  else if (node.type === 'record' && node.value) outline = { kind: 'groups', optional, names: node.meta?.names ?? [], of: outlineOf(node.value) };
  else outline = { kind: 'leaf', optional, leaf: node.meta?.kind ?? 'plain', meta: node.meta ?? { kind: 'plain' } };
  outlines.set(schema, outline);
  return outline;
}

/** A path as the checker writes it: `all.agenda.items[3].time`. */
export function checkerPath(path: DocumentPath): string {
  let text = '';
  for (const key of path) text += typeof key === 'number' ? `[${key}]` : text === '' ? key : `.${key}`;
  return text;
}

/** The id of a path's field on the page. */
export function fieldId(path: DocumentPath): string {
  return `field-${checkerPath(path).replace(/[^A-Za-z0-9_-]/g, (character) => `_${character.charCodeAt(0).toString(16)}`)}`;
}

/**
 * Lists whose elements have many fields but are read as a table all the same, by the columns
 * named here; the rest of each element opens below its row.
 */
export const TABLE_COLUMNS: Readonly<Record<string, readonly string[]>> = {
  // The participants: name, city, address and organisation, and the list they are in.
  'all.schedule.items': ['title', 'time', 'place', 'speaker', 'day'],
};

/** Whether a list's elements read well as table rows: few plain fields, none of them long text. */
export function tabular(outline: Outline): boolean {
  if (outline.kind !== 'record') return false;
  const shown = outline.fields.filter(({ outline: field }) => !(field.kind === 'leaf' && field.leaf === 'unread'));
  return shown.length <= 5 && shown.every(({ outline: field }) => field.kind === 'leaf' && field.leaf !== 'rich');
}

/** An empty value of an outline's shape, for a new list element. */
export function emptyValue(outline: Outline): unknown {
  switch (outline.kind) {
    case 'record':
      return Object.fromEntries(
        outline.fields.filter(({ outline: field }) => !field.optional && !(field.kind === 'leaf' && field.leaf === 'unread')).map(({ name, outline: field }) => [name, emptyValue(field)]),
      );
    case 'list':
      return [];
    case 'groups':
      return {};
    case 'leaf':
      return outline.leaf === 'bool' ? false : outline.leaf === 'whole' ? 0 : '';
  }
}

/** A path as the field reference names it: `[]` for any element, `*` for any day group. */
export function guidePath(path: DocumentPath): string {
  let text = '';
  path.forEach((key, at) => {
    if (typeof key === 'number') text += '[]';
    else text += `${text === '' ? '' : '.'}${at > 0 && path[at - 1] === 'days' ? '*' : key}`;
  });
  return text;
}
