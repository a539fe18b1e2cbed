import { createReducer, on } from '@ngrx/store';
import { ApplicationState } from '../document/models';
import { setIsAuthorized, setLoaded, setRole, signedOut } from './actions';
import { isRecord, merge } from './merge';

export const initialApplication: ApplicationState = { loaded: false, authorized: false, role: '' };

export const application = createReducer(
  initialApplication,
  on(setLoaded, (state, { payload }): ApplicationState => merge(state, payload)),
  on(setIsAuthorized, (state): ApplicationState => ({ ...state, authorized: true })),
  on(signedOut, (state): ApplicationState => ({ ...state, authorized: false, role: '' })),
  on(setRole, (state, { payload }): ApplicationState => {
    const role: unknown = isRecord(payload) ? payload['role'] : undefined;
    return { ...state, role: typeof role === 'string' ? role : '' };
  }),
);
