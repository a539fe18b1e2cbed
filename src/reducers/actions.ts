import { createAction, props } from '@ngrx/store';
import { DeviceRecord, Json } from '../document/models';

export const SET_LOADED = 'SET_LOADED';
export const SET_IS_AUTHORIZED = 'SET_IS_AUTHORIZED';
export const SET_ROLE = 'SET_ROLE';
export const LOGGED_USER = 'LOGGED_USER';
export const SIGNED_OUT = 'SIGNED_OUT';
export const ADD_AUTHENTICATION = 'ADD_AUTHENTICATION';
export const ADD_CONTACTS = 'ADD_CONTACTS';
export const ADD_TRAVEL = 'ADD_TRAVEL';
export const ADD_DAY_OFF = 'ADD_DAY_OFF';
export const ADD_HOTEL = 'ADD_HOTEL';
export const ADD_AGENDA = 'ADD_AGENDA';
export const ADD_SCHEDULE = 'ADD_SCHEDULE';

// The document's sections arrive unchecked from the database; each reducer checks its own.
type Section = { payload: unknown };

export const setLoaded = createAction(SET_LOADED, props<{ payload: { loaded: boolean } }>());
export const setIsAuthorized = createAction(SET_IS_AUTHORIZED);
export const setRole = createAction(SET_ROLE, props<{ payload: { role?: string } }>());
export const loggedUser = createAction(LOGGED_USER, props<{ payload: DeviceRecord }>());
/** "Cerrar sesión": the attendee's record, role and authorisation forgotten. */
export const signedOut = createAction(SIGNED_OUT);
export const addAuthentication = createAction(ADD_AUTHENTICATION, props<Section>());
export const addContacts = createAction(ADD_CONTACTS, props<Section>());
export const addTravel = createAction(ADD_TRAVEL, props<Section>());
export const addDayOff = createAction(ADD_DAY_OFF, props<Section>());
export const addHotel = createAction(ADD_HOTEL, props<Section>());
export const addAgenda = createAction(ADD_AGENDA, props<Section>());
export const addSchedule = createAction(ADD_SCHEDULE, props<Section>());

/** A store action: a type text and an optional JSON payload. */
export interface PayloadAction {
  type: string;
  payload?: unknown;
}

/**
 * The same action as the creators above build, from its type text: `action(SET_ROLE, { role })`
 * equals `setRole({ payload: { role } })`, and the reducers answer both alike.
 */
export function action(type: string, payload?: Json | object): PayloadAction {
  return payload === undefined ? { type } : { type, payload };
}
