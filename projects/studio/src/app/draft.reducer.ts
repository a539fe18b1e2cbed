// The draft in the studio's store: the document as edited, what the folder holds, undo and
// redo within the session, how saving goes, and the checker's findings.
import { createFeature, createReducer, createSelector, on } from '@ngrx/store';
import { editList, reapplied, withValueAt } from './document-edit';
import { draftActions } from './draft.actions';
import { Finding } from './finding';

/**
 * 'elsewhere' means another tab's save replaced this tab's document. The next real edit moves the
 * status on to 'unsaved'.
 */
export type SaveStatus = 'loading' | 'saved' | 'unsaved' | 'saving' | 'failed' | 'elsewhere';

/**
 * Documents here are compared by reference, never by content, so a changed document has to be a
 * new object and an unchanged one has to keep its identity.
 */
export interface DraftState {
  document: unknown;
  /** The folder's revision that `saved` is. */
  revision: string;
  /**
   * The last document known to be in the folder. `document === saved` is the test for having
   * nothing to save.
   */
  saved: unknown;
  /**
   * Whole earlier documents, oldest first, so the next undo takes the last one.
   */
  past: unknown[];
  /**
   * Documents undone, nearest first, so the next redo takes the first one. A new edit empties this
   * list.
   */
  future: unknown[];
  status: SaveStatus;
  message: string;
  /** This tab's edits that a save from another tab put aside, until the organiser keeps them. */
  setAside: { base: unknown; mine: unknown } | undefined;
  findings: Finding[];
}

/**
 * With 200 steps kept, the 201st edit drops the oldest one. Undo and redo only move documents
 * between the two lists, so they need no limit of their own.
 */
export const UNDO_KEPT = 200;

export const initialDraft: DraftState = {
  document: null,
  revision: '',
  saved: null,
  past: [],
  future: [],
  status: 'loading',
  message: '',
  setAside: undefined,
  findings: [],
};

/**
 * The shared path for field edits, list edits and taking back edits that were put aside. When the
 * helper returns the very same document, the state comes back untouched: no undo step is added and
 * the redo list survives.
 */
function edited(state: DraftState, document: unknown): DraftState {
  if (document === state.document) return state;
  // An edit made during a save leaves the status at 'saving'. The `saved` handler then compares
  // the document that was written with the current one and settles on 'unsaved' if they differ.
  return { ...state, document, past: [...state.past, state.document].slice(-UNDO_KEPT), future: [], status: state.status === 'saving' ? 'saving' : 'unsaved' };
}

/**
 * Undo and redo restore the same objects that were stored, so stepping back to the saved document
 * gives 'saved' again without a deep comparison.
 */
function statusFor(state: DraftState, document: unknown): SaveStatus {
  return document === state.saved ? 'saved' : 'unsaved';
}

export const draftFeature = createFeature({
  name: 'draft',
  reducer: createReducer(
    initialDraft,
    on(draftActions.loaded, (state, { document, revision, restored }) => ({
      ...initialDraft,
      findings: state.findings,
      document: restored ?? document,
      saved: document,
      revision,
      status: restored === undefined ? 'saved' : 'unsaved',
    })),
    on(draftActions.edited, (state, { path, value }) => edited(state, withValueAt(state.document, path, value))),
    on(draftActions.listEdited, (state, { path, edit }) => edited(state, editList(state.document, path, edit))),
    on(draftActions.undo, (state) => {
      if (state.past.length === 0) return state;
      const document = state.past[state.past.length - 1];
      // With past [A, B] and document C, this gives document B, past [A] and future [C]; a redo
      // then restores exactly the starting state.
      return { ...state, document, past: state.past.slice(0, -1), future: [state.document, ...state.future], status: statusFor(state, document) };
    }),
    on(draftActions.redo, (state) => {
      if (state.future.length === 0) return state;
      const [document, ...future] = state.future;
      return { ...state, document, past: [...state.past, state.document], future, status: statusFor(state, document) };
    }),
    on(draftActions.saveStarted, (state) => ({ ...state, status: 'saving' as const, message: '' })),
    on(draftActions.saved, (state, { document, revision }) => ({
      ...state,
      saved: document,
      revision,
      status: document === state.document ? ('saved' as const) : ('unsaved' as const),
    })),
    on(draftActions.saveFailed, (state, { message }) => ({ ...state, status: 'failed' as const, message })),
    // Another tab saved first: follow it, and put this tab's edits aside rather than lose them.
    on(draftActions.savedElsewhere, (state, { document, revision }) => ({
      ...state,
      document,
      saved: document,
      revision,
      past: [],
      future: [],
      status: 'elsewhere' as const,
      setAside: state.document === state.saved ? undefined : { base: state.saved, mine: state.document },
    })),
    on(draftActions.mineKept, (state) =>
      state.setAside === undefined
        ? state
        : { ...edited(state, reapplied(state.setAside.base, state.setAside.mine, state.document)), setAside: undefined, status: 'unsaved' as const },
    ),
    on(draftActions.checked, (state, { findings }) => ({ ...state, findings })),
  ),
  extraSelectors: ({ selectFindings, selectPast, selectFuture }) => ({
    selectErrors: createSelector(selectFindings, (findings) => findings.filter((finding) => finding.severity === 'error')),
    selectCanUndo: createSelector(selectPast, (past) => past.length > 0),
    selectCanRedo: createSelector(selectFuture, (future) => future.length > 0),
  }),
});
