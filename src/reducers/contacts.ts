import { createReducer, on } from '@ngrx/store';
import { ContactRecord } from '../document/models';
import { addContacts } from './actions';
import { isRecord } from './merge';

export const initialContacts: ContactRecord[] = [];

/** The seven contact keys; anything else in the element is dropped. */
export function contactAssign(element: Record<string, unknown>): ContactRecord {
  const extension = element['extension'];
  return {
    avatar: element['avatar'] as string | undefined,
    name: element['name'] as string | undefined,
    position: element['position'] as string | undefined,
    email: element['email'] as string | undefined,
    phone: element['phone'] as string | undefined,
    advice: element['advice'] as string | undefined,
    extension: extension !== undefined && extension !== null && extension !== '' ? (extension as string) : null,
  };
}

/** Rebuilt at every emission; a missing or malformed list empties it. */
export const contacts = createReducer(
  initialContacts,
  on(addContacts, (_state, { payload }): ContactRecord[] => (Array.isArray(payload) ? payload.filter(isRecord).map(contactAssign) : [])),
);
