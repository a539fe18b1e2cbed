import { Json } from '../shared/models';

export const SET_LOADED = 'SET_LOADED';
export const SET_IS_AUTHORIZED = 'SET_IS_AUTHORIZED';
export const SET_ROLE = 'SET_ROLE';
export const LOGGED_USER = 'LOGGED_USER';
export const ADD_AUTHENTICATION = 'ADD_AUTHENTICATION';
export const ADD_CONTACTS = 'ADD_CONTACTS';
export const ADD_TRAVEL = 'ADD_TRAVEL';
export const ADD_DAY_OFF = 'ADD_DAY_OFF';
export const ADD_HOTEL = 'ADD_HOTEL';
export const ADD_AGENDA = 'ADD_AGENDA';
export const ADD_SCHEDULE = 'ADD_SCHEDULE';

/** A store action: a type text and an optional JSON payload. */
export interface PayloadAction {
  type: string;
  payload?: unknown;
}

export function action(type: string, payload?: Json | object): PayloadAction {
  return payload === undefined ? { type } : { type, payload };
}
