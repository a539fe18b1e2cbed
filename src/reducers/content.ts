import { PayloadAction } from './actions';
import { merge } from './merge';

/** A content slice that merges its section into its current value on one action type. */
export function mergingReducer<T extends object>(type: string, initial: T) {
  return (state: T = initial, action: PayloadAction): T => (action.type === type ? merge(state, action.payload) : state);
}
