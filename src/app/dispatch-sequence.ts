import { Action } from '@ngrx/store';
import {
  addAgenda,
  addAuthentication,
  addContacts,
  addDayOff,
  addHotel,
  addSchedule,
  addTravel,
  setLoaded,
} from '../reducers/actions';
import { EventDocument } from '../shared/models';

/** The eight actions that pour one emission of the document into the store, in order. */
export function documentActions(document: EventDocument): (Action & { payload: unknown })[] {
  const all = document.all ?? {};
  return [
    addAuthentication({ payload: document.authentication }),
    addContacts({ payload: Array.isArray(all.contacts) ? all.contacts : [] }),
    addTravel({ payload: all.travel }),
    addDayOff({ payload: all.dayOff }),
    addHotel({ payload: all.hotel }),
    addAgenda({ payload: all.agenda }),
    addSchedule({ payload: all.schedule }),
    setLoaded({ payload: { loaded: true } }),
  ];
}
