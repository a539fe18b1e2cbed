import { Authentication } from '../shared/models';
import { ADD_AUTHENTICATION, PayloadAction } from './actions';
import { isRecord } from './merge';

export const initialAuthentication: Authentication = { devices: [] };

/** Replaced whole: a document without `authentication` leaves no roster at all. */
export function authentication(state: Authentication = initialAuthentication, action: PayloadAction): Authentication {
  if (action.type !== ADD_AUTHENTICATION) return state;
  return isRecord(action.payload) ? ({ ...action.payload } as Authentication) : {};
}
