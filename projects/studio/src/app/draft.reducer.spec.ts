/*
 * Follows the draft's status through the reducer alone, with no store, network or storage. Each
 * test folds a list of actions from the initial state, then applies single actions to the states
 * it got, which works because the reducer returns new states and leaves the old ones usable.
 */
import { describe, expect, it } from 'vitest';
import { draftActions } from './draft.actions';
import { draftFeature, DraftState, initialDraft } from './draft.reducer';

/**
 * Applies the actions from left to right, starting afresh from `initialDraft` at each call.
 */
const run = (...actions: Parameters<typeof draftFeature.reducer>[1][]): DraftState => actions.reduce(draftFeature.reducer, initialDraft);
const loaded = draftActions.loaded({ document: { all: { hotel: { Title: 'A' } } }, revision: 'r1' });
const title = (value: string) => draftActions.edited({ path: ['all', 'hotel', 'Title'], value });

describe('the studio draft in the store', () => {
  it('is saved once loaded, unsaved after an edit, saved again once the folder has that very document', () => {
    const edited = run(loaded, title('B'));
    expect(edited.status).toBe('unsaved');
    const saving = draftFeature.reducer(edited, draftActions.saveStarted());
    // An edit typed while the save is under way stays unsaved once the save returns.
    const typedMeanwhile = draftFeature.reducer(saving, title('C'));
    // The folder now holds `B` while the draft says `C`: the revision moves on to `r2`, so the
    // next save starts from it, but the status stays `unsaved`.
    const answered = draftFeature.reducer(typedMeanwhile, draftActions.saved({ document: edited.document, revision: 'r2' }));
    expect([answered.status, answered.revision]).toEqual(['unsaved', 'r2']);
    expect(draftFeature.reducer(saving, draftActions.saved({ document: edited.document, revision: 'r2' })).status).toBe('saved');
  });

  it('undoes and redoes edits, and is saved again when undone back to what the folder holds', () => {
    const twice = run(loaded, title('B'), title('C'));
    const undone = run(loaded, title('B'), title('C'), draftActions.undo(), draftActions.undo());
    // Holds across two separate runs because both load the same `loaded` action, and so the same
    // document object.
    expect(undone.document).toBe(twice.past[0]);
    expect(undone.status).toBe('saved');
    const redone = draftFeature.reducer(undone, draftActions.redo());
    expect(redone.document).toEqual({ all: { hotel: { Title: 'B' } } });
    // A new edit after an undo drops what could still be redone, here `C`.
    expect(draftFeature.reducer(redone, title('D')).future).toEqual([]);
  });

  it('restores the copy kept on this computer as unsaved edits', () => {
    const restored = run(draftActions.loaded({ document: { a: 1 }, revision: 'r1', restored: { a: 2 } }));
    // `saved` keeps the folder's document, not the restored one, so the difference still counts as
    // unsaved.
    expect([restored.document, restored.saved, restored.status]).toEqual([{ a: 2 }, { a: 1 }, 'unsaved']);
  });

  it("follows another tab's save and sets this tab's edits aside, to add them on top when asked", () => {
    const elsewhere = run(loaded, title('B'), draftActions.savedElsewhere({ document: { all: { hotel: { Title: 'A', Text: 'otra' } } }, revision: 'r9' }));
    expect([elsewhere.status, elsewhere.revision]).toEqual(['elsewhere', 'r9']);
    expect(elsewhere.document).toEqual({ all: { hotel: { Title: 'A', Text: 'otra' } } });
    const kept = draftFeature.reducer(elsewhere, draftActions.mineKept());
    // `Title` was changed only here and `Text` only in the other tab, so both survive.
    expect(kept.document).toEqual({ all: { hotel: { Title: 'B', Text: 'otra' } } });
    expect([kept.status, kept.setAside]).toEqual(['unsaved', undefined]);
  });
});
