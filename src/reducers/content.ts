import { ActionReducer, createReducer, on, type Action, type ActionCreator } from '@ngrx/store';
import { sectionValue } from './merge';

type SectionCreator = ActionCreator<string, (props: { payload: unknown }) => { payload: unknown } & Action<string>>;

/** A content slice that one action fills from its section of the document. */
export function mergingReducer<T extends object>(creator: SectionCreator, initial: T): ActionReducer<T> {
  const merging = (state: T, { payload }: { payload: unknown }): T => sectionValue(initial, state, payload);
  // on() cannot infer its state type for a type parameter; the handler's own type is checked.
  return createReducer<T>(initial, on(creator, merging as never));
}
