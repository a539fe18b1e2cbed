/*
 * Names what can happen to the draft, so that `DraftSync` and the reducer share one typed set of
 * events. Documents stay `unknown`: nothing here vouches for their shape.
 */
import { createActionGroup, emptyProps, props } from '@ngrx/store';
import { DocumentPath } from './form-outline';
import { ListEdit } from './document-edit';
import { Finding } from './finding';

/**
 * Each key becomes a camel-case creator: `'List Edited'` is called as
 * `draftActions.listEdited(...)`.
 */
export const draftActions = createActionGroup({
  source: 'Studio',
  events: {
    Loaded: props<{ document: unknown; revision: string; restored?: unknown }>(),
    Edited: props<{ path: DocumentPath; value: unknown }>(),
    'List Edited': props<{ path: DocumentPath; edit: ListEdit }>(),
    Undo: emptyProps(),
    Redo: emptyProps(),
    'Save Started': emptyProps(),
    Saved: props<{ document: unknown; revision: string }>(),
    'Save Failed': props<{ message: string }>(),
    'Saved Elsewhere': props<{ document: unknown; revision: string }>(),
    'Mine Kept': emptyProps(),
    Checked: props<{ findings: Finding[] }>(),
  },
});
