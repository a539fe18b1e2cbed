import { createReducer, on } from '@ngrx/store';
import { Authentication } from '../document/models';
import { addAuthentication } from './actions';
import { isRecord } from './merge';

export const initialAuthentication: Authentication = { devices: [] };

/** Replaced whole: a document without `authentication` leaves no roster at all. */
export const authentication = createReducer(
  initialAuthentication,
  on(addAuthentication, (_state, { payload }): Authentication => (isRecord(payload) ? { ...payload } : {})),
);
