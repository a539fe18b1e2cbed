import {
  addAgenda,
  addAuthentication,
  addContacts,
  addDayOff,
  addHotel,
  addSchedule,
  addTravel,
  PayloadAction,
  setLoaded,
} from '../reducers/actions';
import { EventDocument } from '../document/models';

/**
 * The actions that pour one emission of the document into the store, in a fixed order:
 * all eight for the first, and after `previous` only those of the sections whose value
 * changed (a patched document keeps the identity of what it did not touch).
 */
export function documentActions(document: EventDocument, previous?: EventDocument): PayloadAction[] {
  const all = document.all ?? {};
  const before = previous?.all ?? {};
  const sections: [boolean, PayloadAction][] = [
    [document.authentication !== previous?.authentication, addAuthentication({ payload: document.authentication })],
    [all.contacts !== before.contacts, addContacts({ payload: Array.isArray(all.contacts) ? all.contacts : [] })],
    [all.travel !== before.travel, addTravel({ payload: all.travel })],
    [all.dayOff !== before.dayOff, addDayOff({ payload: all.dayOff })],
    [all.hotel !== before.hotel, addHotel({ payload: all.hotel })],
    [all.agenda !== before.agenda, addAgenda({ payload: all.agenda })],
    [all.schedule !== before.schedule, addSchedule({ payload: all.schedule })],
  ];
  if (!previous) return [...sections.map(([, next]) => next), setLoaded({ payload: { loaded: true } })];
  return sections.filter(([changed]) => changed).map(([, next]) => next);
}
