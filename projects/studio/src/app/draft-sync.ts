// Keeps the draft and the folder together: loads it, saves each edit within a second, keeps
// an unsaved copy on this computer until the folder has it (a reload or a crash loses
// nothing), follows saves from another tab, and has the checker read every edit.
import { DestroyRef, inject, Injectable } from '@angular/core';
import { Store } from '@ngrx/store';
import { debounceTime, distinctUntilChanged, filter } from 'rxjs';
import { draftActions } from './draft.actions';
import { draftFeature, DraftState } from './draft.reducer';
import { StudioApi, StudioCallFailed } from './studio-api';

export const SAVE_AFTER_MS = 400;
const CHECK_AFTER_MS = 300;

interface KeptCopy {
  revision: string;
  document: unknown;
}

@Injectable()
export class DraftSync {
  private readonly store = inject(Store);
  private readonly api = inject(StudioApi);
  private readonly stop = new AbortController();
  private state: DraftState | undefined;
  private key = '';

  constructor() {
    inject(DestroyRef).onDestroy(() => this.stop.abort());
  }

  async start(): Promise<void> {
    this.store.select(draftFeature.selectDraftState).subscribe((state) => (this.state = state));
    let loaded;
    try {
      loaded = await this.api.load();
    } catch (error) {
      this.store.dispatch(draftActions.saveFailed({ message: error instanceof StudioCallFailed ? error.message : String(error) }));
      return;
    }
    this.key = `kivo-studio:${loaded.folder}`;
    const kept = this.keptCopy();
    const restored = kept?.revision === loaded.revision ? kept.document : undefined;
    this.store.dispatch(draftActions.loaded({ document: loaded.document, revision: loaded.revision, restored }));

    const documents = this.store.select(draftFeature.selectDocument).pipe(distinctUntilChanged());
    documents.pipe(filter(() => this.state?.status === 'unsaved')).subscribe((document) => this.keep(document));
    documents.pipe(debounceTime(SAVE_AFTER_MS)).subscribe(() => void this.saveNow());
    documents.pipe(debounceTime(CHECK_AFTER_MS)).subscribe((document) => void this.check(document));
    void this.api.follow({ revision: (revision) => void this.heard(revision) }, this.stop.signal).catch(() => undefined);
    addEventListener('beforeunload', (event) => {
      if (this.state?.status === 'unsaved' || this.state?.status === 'saving') event.preventDefault();
    });
  }

  async saveNow(): Promise<void> {
    const state = this.state;
    if (!state || state.status !== 'unsaved') return;
    const document = state.document;
    this.store.dispatch(draftActions.saveStarted());
    try {
      const answer = await this.api.save(document, state.revision);
      if (answer.saved) {
        this.store.dispatch(draftActions.saved({ document, revision: answer.revision }));
        if (this.state?.status === 'saved') localStorage.removeItem(this.key);
        else void this.saveNow();
      } else {
        this.store.dispatch(draftActions.savedElsewhere({ document: answer.document, revision: answer.revision }));
      }
    } catch (error) {
      this.store.dispatch(draftActions.saveFailed({ message: error instanceof StudioCallFailed ? error.message : String(error) }));
    }
  }

  private async heard(revision: string): Promise<void> {
    const state = this.state;
    if (!state || revision === state.revision || state.status !== 'saved') return;
    // Saved from another tab while this one had nothing of its own: follow it.
    const loaded = await this.api.load();
    if (this.state?.status === 'saved' && loaded.revision !== this.state.revision) {
      this.store.dispatch(draftActions.loaded({ document: loaded.document, revision: loaded.revision }));
    }
  }

  private async check(document: unknown): Promise<void> {
    try {
      this.store.dispatch(draftActions.checked({ findings: await this.api.check(document) }));
    } catch {
      // The next edit checks again; a save failure says what is wrong.
    }
  }

  private keep(document: unknown): void {
    try {
      localStorage.setItem(this.key, JSON.stringify({ revision: this.state?.revision, document } satisfies Partial<KeptCopy>));
    } catch {
      // A full storage only loses the safety copy; the folder still gets the save.
    }
  }

  private keptCopy(): KeptCopy | null {
    try {
      const kept = JSON.parse(localStorage.getItem(this.key) ?? 'null') as KeptCopy | null;
      return kept && typeof kept.revision === 'string' ? kept : null;
    } catch {
      return null;
    }
  }
}
