import { AppState } from '../shared/models';
import { PayloadAction } from './actions';
import { reducers } from './index';

/** The nine slice reducers as one function of the whole state, as the store applies them. */
export function rootReducer(state: AppState | undefined, action: PayloadAction): AppState {
  const next = {} as Record<keyof AppState, unknown>;
  for (const key of Object.keys(reducers) as (keyof AppState)[]) {
    const reduce = reducers[key] as (slice: unknown, action: PayloadAction) => unknown;
    next[key] = reduce(state?.[key], action);
  }
  return next as AppState;
}
