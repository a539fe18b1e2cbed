/*
 * Holds the signed-in record: a login replaces it whole with a shallow copy, a payload that is no
 * record changes nothing, and signing out restores initialUser.
 */
import { createReducer, on } from '@ngrx/store';
import { DeviceRecord } from '../document/models';
import { loggedUser, signedOut } from './actions';
import { isRecord } from './merge';

export const initialUser: DeviceRecord = { email: '', role: '', uuid: '', room: '', agenda: '' };

export const user = createReducer(
  initialUser,
  on(loggedUser, (state, { payload }): DeviceRecord => (isRecord(payload) ? { ...payload } : state)),
  on(signedOut, (): DeviceRecord => initialUser),
);
