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

/** The eight actions that pour one emission of the document into the store, in order. */
export function documentActions(document: EventDocument): PayloadAction[] {
  const all = document.all ?? {};
  return [
    action(ADD_AUTHENTICATION, document.authentication),
    action(ADD_CONTACTS, Array.isArray(all.contacts) ? all.contacts : []),
    action(ADD_TRAVEL, all.travel),
    action(ADD_DAY_OFF, all.dayOff),
    action(ADD_HOTEL, all.hotel),
    action(ADD_AGENDA, all.agenda),
    action(ADD_SCHEDULE, all.schedule),
    action(SET_LOADED, { loaded: true }),
  ];
}
