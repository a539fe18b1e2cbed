import {
  action,
  ADD_AGENDA,
  ADD_AUTHENTICATION,
  ADD_CONTACTS,
  ADD_DAY_OFF,
  ADD_HOTEL,
  ADD_SCHEDULE,
  ADD_TRAVEL,
  PayloadAction,
  SET_LOADED,
} from '../reducers/actions';
import { EventDocument } from '../shared/models';

/**
 * The actions that pour one emission of the document into the store, in a fixed order:
 * all eight for the first, and after `previous` only those of the sections whose value
 * changed (a patched document keeps the identity of what it did not touch).
 */
export function documentActions(document: EventDocument, previous?: EventDocument): PayloadAction[] {
  const all = document.all ?? {};
  const before = previous?.all ?? {};
  const contacts = (section: EventDocument['all']): unknown => section?.contacts;
  const sections: [boolean, PayloadAction][] = [
    [document.authentication !== previous?.authentication, action(ADD_AUTHENTICATION, document.authentication)],
    [contacts(all) !== contacts(before), action(ADD_CONTACTS, Array.isArray(all.contacts) ? all.contacts : [])],
    [all.travel !== before.travel, action(ADD_TRAVEL, all.travel)],
    [all.dayOff !== before.dayOff, action(ADD_DAY_OFF, all.dayOff)],
    [all.hotel !== before.hotel, action(ADD_HOTEL, all.hotel)],
    [all.agenda !== before.agenda, action(ADD_AGENDA, all.agenda)],
    [all.schedule !== before.schedule, action(ADD_SCHEDULE, all.schedule)],
  ];
  if (!previous) return [...sections.map(([, next]) => next), action(SET_LOADED, { loaded: true })];
  return sections.filter(([changed]) => changed).map(([, next]) => next);
}
