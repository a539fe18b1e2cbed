/*
 * Holds the schema to known answers: the paths found by walking it, the nodes unwrap returns, and
 * the example event read from disk and parsed whole.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import * as v from 'valibot';
import { describe, expect, it } from 'vitest';
import { agendaEntry, eventDocument, rosterSalt, splitPaths, unwrap } from './event-schema';

describe('the event schema', () => {
  it('marks the long lists that the Worker listens to element by element, and the records on their way', () => {
    // The walk adds every prefix of a path marked split, so all/agenda/items also brings all and
    // all/agenda. Sorting removes the walk's own order, which meets authentication first.
    expect(splitPaths().sort()).toEqual([
      'all', 'all/agenda', 'all/agenda/items', 'all/contacts', 'all/schedule', 'all/schedule/items', 'authentication', 'authentication/devices',
    ]);
  });

  it('reads through optional and metadata to the kind the checker expects', () => {
    const title = unwrap(agendaEntry.entries.title);
    // The node's optional comes from the v.optional wrapper, while the one inside meta says the
    // document may leave the field out, as with speaker below.
    expect(title).toMatchObject({ type: 'string', optional: true, meta: { kind: 'plain' } });
    expect(unwrap(agendaEntry.entries.speaker).meta).toEqual({ kind: 'plain', optional: true });
    expect(unwrap(agendaEntry.entries.position).meta?.kind).toBe('whole');
    expect(unwrap(eventDocument).type).toBe('loose_object');
  });

  it('takes the shipped document as it is: every kind it declares is the kind the document holds', () => {
    const shipped: unknown = JSON.parse(readFileSync(join(__dirname, '../../events/example/event.json'), 'utf8'));
    const result = v.safeParse(eventDocument, shipped);
    // A successful parse has no issues, hence the fallback to an empty list; a failing one prints
    // each path with its message.
    expect(result.issues?.map((issue) => `${v.getDotPath(issue)}: ${issue.message}`) ?? []).toEqual([]);
    expect(v.safeParse(eventDocument, { all: { agenda: { items: [{ position: '10' }] } } }).issues?.map((issue) => v.getDotPath(issue))).toEqual([
      'all.agenda.items.0.position',
    ]);
  });

  it('knows a salt record only in its one shape', () => {
    expect(v.is(rosterSalt, { v: 1, salt: 'abc', iterations: 600000 })).toBe(true);
    expect(v.is(rosterSalt, { v: 2, salt: 'abc', iterations: 600000 })).toBe(false);
  });
});
