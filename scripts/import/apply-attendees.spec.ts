// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { starterDocument } from '../new-event/starter.mjs';
import { applyAttendees, participantLists } from './apply-attendees.mjs';
import { readAttendees } from './attendee-rows.mjs';

const ROLES = ['Consultant', 'Program', 'CDMX', 'Puebla', 'Queretaro', 'None'];

/** The starter document with a sheet of `lines` (the first the header) put into it. */
function imported(lines: string[][], doc: any = starterDocument(), options: { keepOthers?: boolean } = {}) {
  // In small letters because `readAttendees` lowers each sheet address before looking it up here;
  // an address found in this set may come without a role.
  const known = new Set<string>(doc['authentication'].devices.map((device: { email: string }) => device.email.toLowerCase()));
  const sheetRows = lines.map((cells, index) => ({ number: index + 1, cells, links: [] }));
  const read = readAttendees(sheetRows, { roles: ROLES, known, lists: participantLists(doc) });
  // `applyAttendees` does not look at `problems`, so a sheet that was misread has to stop the test
  // here instead of giving a misleading roster further on.
  expect(read.problems).toEqual([]);
  const applied = applyAttendees(doc, read, options);
  // `before` is the very object passed in, not a copy. It still serves for comparison because
  // `applyAttendees` writes to a `structuredClone` of it.
  return { before: doc, ...applied, document: applied.document as any };
}
type Entry = { day: string; position: number; title: string; place: string; time: string; speaker: string };
const participants = (doc: Record<string, any>) => doc['all'].schedule.items.map((item: Entry) => [item.day, item.position, item.title, item.place]);

const HEADER = ['correo', 'rol', 'habitación', 'agenda', 'nombre', 'ciudad', 'empresa'];
const ANA = ['ana.ferreira@example.com', 'Consultant', 'Habitación 412, cama doble', 'https://example.com/agendas/7c1e9a40d2b35f86.pdf', 'Ana Ferreira', 'Oporto', 'Directora comercial, Tejo Consulting'];

describe('putting a sheet\'s attendees into the document', () => {
  it('adds, changes and removes by address, and the participants list follows the roster', () => {
    const result = imported([
      HEADER,
      ['nuevo.uno@example.com', 'None', '', '', 'Nuevo Uno', 'Faro', ''],
      ['JORGE.MOLINA@example.com', 'Consultant', 'Habitación 9', 'https://example.com/agendas/e84b2f6a19c07d53.pdf', 'Jorge Molina', 'Madrid', 'Tejo Consulting'],
      ANA,
    ]);
    expect(result.added).toEqual([{ address: 'nuevo.uno@example.com', role: 'None', name: 'Nuevo Uno' }]);
    // Capitals in the sheet's address are no change: it is lowered on reading, and only the
    // document's own spelling is compared with that. The agenda cell equals the stored one, so it
    // gives no line either.
    expect(result.changed).toEqual([{ address: 'jorge.molina@example.com', what: ['role "Program" → "Consultant"', 'room "" → "Habitación 9"'] }]);
    // `participant` is true because she had an entry in the list. Her former roster address makes
    // that entry a managed one, so it goes along with her record.
    expect(result.removed).toEqual([{ address: 'lucia.prado@example.com', participant: true }]);
    expect(result.document['authentication'].devices).toEqual([
      { email: 'nuevo.uno@example.com', role: 'None', room: '', agenda: '', uuid: '' },
      { email: 'jorge.molina@example.com', role: 'Consultant', room: 'Habitación 9', agenda: 'https://example.com/agendas/e84b2f6a19c07d53.pdf', uuid: '' },
      result.before['authentication'].devices[0],
    ]);
    // The speaker, who is not in the roster, keeps her entry and place; the sheet's people follow in its order.
    expect(participants(result.document)).toEqual([
      ['2', 10, 'Marta Quintela', 'marta.quintela@example.com'],
      ['1', 10, 'Nuevo Uno', 'nuevo.uno@example.com'],
      ['1', 20, 'Jorge Molina', 'jorge.molina@example.com'],
      ['1', 30, 'Ana Ferreira', 'ana.ferreira@example.com'],
    ]);
    // Index 0 is the kept speaker. List "1" has no kept entries, so its positions start from 0 and
    // run 10, 20, 30 in sheet order.
    const added = result.document['all'].schedule.items[1];
    // The sheet gives no category: `categoryFor` takes it from an entry already on that day, else
    // from the schedule's categories. `simple` comes from `NEW_ENTRY`, and the empty company cell
    // gives the empty `speaker`.
    expect(added).toMatchObject({ category: '1', time: 'Faro', speaker: '', simple: false, image: '' });
    // Ana's photo stays: the sheet has no photo column.
    expect(result.document['all'].schedule.items[3].image).toBe('assets/img/evento/participantes/ana-ferreira.svg');
  });

  it('changes nothing for the sheet the document was made from', () => {
    const doc: any = starterDocument();
    // `ANA` stands for the first device, hence the `slice(1)`. The rows must keep the roster's
    // order, because records and positions are rebuilt in sheet order and another order would
    // change the document.
    const sheet = [HEADER, ANA, ...doc['authentication'].devices.slice(1).map((device: Record<string, string>) => {
      const entry = doc['all'].schedule.items.find((item: Entry) => item.place === device['email']);
      return [device['email'], device['role'], device['room'], device['agenda'], entry.title, entry.time, entry.speaker];
    })];
    const result = imported(sheet, doc);
    expect([result.added, result.changed, result.removed]).toEqual([[], [], []]);
    // Stricter than the empty reports above: positions and categories are recomputed on every
    // import but never reported, so only comparing the whole document shows that they came out the
    // same.
    expect(result.document).toEqual(starterDocument());
  });

  it('keeps what the sheet has no column for: a sheet of addresses only leaves roles, rooms and the participants list as they were', () => {
    // No role column is needed here, as both addresses are in `known`. Their roles stay undefined
    // in the sheet's attendees, and `rosterOf` falls back on the stored ones.
    const result = imported([['email'], ['lucia.prado@example.com'], ['ana.ferreira@example.com']]);
    expect(result.managesParticipants).toBe(false);
    expect(result.changed).toEqual([]);
    expect(result.removed.map((one) => one.address)).toEqual(['jorge.molina@example.com']);
    expect(result.document['authentication'].devices.map((device: Record<string, string>) => [device['email'], device['role'], device['room']])).toEqual([
      ['lucia.prado@example.com', 'Program', 'Habitación 508, dos camas'],
      ['ana.ferreira@example.com', 'Consultant', 'Habitación 412, cama doble'],
    ]);
    // Even the removed attendee's entry stays: without a name column `participantsOf` is not
    // called, so nothing in the schedule is touched.
    expect(result.document['all'].schedule).toEqual(result.before['all'].schedule);
  });

  it('folds the later records and other letter cases of an address into one, and says so', () => {
    const doc: any = starterDocument();
    const [ana] = doc['authentication'].devices;
    // The first two records share one lower-case key, so the first wins and the room "otra" is
    // dropped with the second. The third has no address to be matched by.
    doc['authentication'].devices = [{ ...ana, email: 'Ana.Ferreira@Example.com' }, { ...ana, room: 'otra' }, { email: '', role: 'Program' }];
    const result = imported([['correo', 'rol'], ['ana.ferreira@example.com', 'Consultant']], doc);
    expect(result.changed).toEqual([{
      address: 'ana.ferreira@example.com',
      what: ['address written in small letters (was Ana.Ferreira@Example.com)', '1 later record of this address removed (only the first ever counted at login)'],
    }]);
    // A record without an address is only counted here; it appears in neither `changed` nor
    // `removed`.
    expect(result.nameless).toBe(1);
    expect(result.document['authentication'].devices).toEqual([{ ...ana, email: 'ana.ferreira@example.com' }]);
  });

  it('moves a participant between lists, leaves one out on "no", and places the sheet\'s people after the ones it does not own', () => {
    // The order column only sorts within a list and is not written as the position: "1,5" reads as
    // 1.5 and comes before 2. An empty list cell leaves an attendee on the list she already had.
    const result = imported([
      ['correo', 'rol', 'nombre', 'lista', 'en la lista', 'orden'],
      ['ana.ferreira@example.com', 'Consultant', 'Ana Ferreira', 'Ponentes', '', '2'],
      ['jorge.molina@example.com', 'Program', 'Jorge Molina', '', 'no', ''],
      ['lucia.prado@example.com', 'Program', 'Lucía Prado', '', '', ''],
      ['nuevo.uno@example.com', 'Program', 'Nuevo Uno', 'Ponentes', 'sí', '1,5'],
    ]);
    // Lucía's position is rewritten too, but `differences` is not asked about positions, so she is
    // not reported. Jorge stays in the roster; only his participant entry goes.
    expect(result.changed).toEqual([
      { address: 'ana.ferreira@example.com', what: ['moved to the list "Ponentes"'] },
      { address: 'jorge.molina@example.com', what: ['left out of the participants list'] },
    ]);
    // Marta's kept position 10 is the start for list "2", so Nuevo Uno gets 20 and Ana 30. The
    // array itself stays in sheet order, which is why Ana's 30 stands before his 20.
    expect(participants(result.document)).toEqual([
      ['2', 10, 'Marta Quintela', 'marta.quintela@example.com'],
      ['2', 30, 'Ana Ferreira', 'ana.ferreira@example.com'],
      ['1', 10, 'Lucía Prado', 'lucia.prado@example.com'],
      ['2', 20, 'Nuevo Uno', 'nuevo.uno@example.com'],
    ]);
    // A participant who moves takes the kind of the list she joins.
    expect(result.document['all'].schedule.items[1].category).toBe('2');
  });

  it('with keepOthers, adds and changes the sheet\'s attendees and leaves everyone else as they were', () => {
    const doc: any = starterDocument();
    // Mixed case on an attendee the sheet does not name: matching ignores case, yet her record
    // must come out with its spelling untouched, unlike one the sheet names.
    doc['authentication'].devices[2].email = 'Lucia.Prado@example.com';
    // With `keepOthers` no former addresses are passed to `participantsOf`, so only the entries of
    // the sheet's own addresses are replaced.
    const result = imported([HEADER, ['nuevo.uno@example.com', 'None', '', '', 'Nuevo Uno', 'Faro', ''], ANA], doc, { keepOthers: true });
    expect(result.added.map((one) => one.address)).toEqual(['nuevo.uno@example.com']);
    expect([result.changed, result.removed]).toEqual([[], []]);
    expect(result.document['authentication'].devices.map((device: { email: string }) => device.email)).toEqual([
      'nuevo.uno@example.com', 'ana.ferreira@example.com', 'jorge.molina@example.com', 'Lucia.Prado@example.com',
    ]);
    // Jorge and Lucía now count as kept entries, like the speaker, and stand before the sheet's
    // people. Ana's entry is rebuilt, so it moves to the end.
    expect(participants(result.document).map((entry: unknown[]) => entry[2])).toEqual(['Marta Quintela', 'Jorge Molina', 'Lucía Prado', 'Nuevo Uno', 'Ana Ferreira']);
  });
});
