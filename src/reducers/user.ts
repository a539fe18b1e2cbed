import { DeviceRecord } from '../shared/models';
import { LOGGED_USER, PayloadAction } from './actions';
import { isRecord } from './merge';

export const initialUser: DeviceRecord = { email: '', role: '', uuid: '', room: '', agenda: '' };

export function user(state: DeviceRecord = initialUser, action: PayloadAction): DeviceRecord {
  if (action.type !== LOGGED_USER) return state;
  return isRecord(action.payload) ? ({ ...action.payload } as DeviceRecord) : state;
}
