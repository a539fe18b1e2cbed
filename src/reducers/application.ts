import { ApplicationState } from '../shared/models';
import { PayloadAction, SET_IS_AUTHORIZED, SET_LOADED, SET_ROLE } from './actions';
import { isRecord, merge } from './merge';

export const initialApplication: ApplicationState = { loaded: false, authorized: false, role: '' };

export function application(state: ApplicationState = initialApplication, action: PayloadAction): ApplicationState {
  switch (action.type) {
    case SET_LOADED:
      return merge(state, action.payload);
    case SET_IS_AUTHORIZED:
      return { ...state, authorized: true };
    case SET_ROLE: {
      const role = isRecord(action.payload) ? action.payload['role'] : undefined;
      return { ...state, role: typeof role === 'string' ? role : '' };
    }
    default:
      return state;
  }
}
