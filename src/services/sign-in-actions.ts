import { Store } from '@ngrx/store';
import { loggedUser, setIsAuthorized, setRole } from '../reducers/actions';
import { AppState, DeviceRecord } from '../document/models';

/** The three dispatches of a sign-in, in their order: role, authorisation, the record. */
export function signInWith(store: Pick<Store<AppState>, 'dispatch'>, device: DeviceRecord): void {
  store.dispatch(setRole({ payload: { role: device.role } }));
  store.dispatch(setIsAuthorized());
  store.dispatch(loggedUser({ payload: device }));
}
