import { sameValue, valueAt, withValueAt } from '../services/document-patch';
import { DocumentPatch, WorkerMessage } from './messages';

/**
 * Keeps what the database client reports beside what the page was sent, and sends the page
 * only the difference: the first document once (over REST or from the client, whichever
 * comes first), then patches of what changed since, gathered per task.
 */
export class LiveMirror {
  private live: unknown = undefined;
  private shown: unknown = undefined;
  private sent = false;
  private readonly pending = new Map<string, string[]>();
  private batch: DocumentPatch[] = [];

  constructor(
    private readonly post: (message: WorkerMessage) => void,
    private readonly later: (flush: () => void) => void = (flush) => queueMicrotask(flush),
  ) {}

  /** The document read over REST; too late once the client's own has been sent. */
  first(raw: unknown, text: string): void {
    if (this.sent) return;
    this.sent = true;
    this.shown = raw;
    this.post({ type: 'document', text });
    for (const path of this.pending.values()) this.compare(path);
    this.pending.clear();
  }

  /** The client's value at `path`; undefined or null when it went away. */
  change(path: string[], value: unknown): void {
    this.live = withValueAt(this.live, path, value);
    if (this.sent) this.compare(path);
    else this.pending.set(path.join('/'), path);
  }

  /** The client has delivered all it had at start. */
  synced(): void {
    if (this.sent) return;
    this.sent = true;
    this.shown = this.live;
    this.pending.clear();
    this.post({ type: 'document', text: JSON.stringify(this.live ?? {}) });
  }

  private compare(path: string[]): void {
    const value = valueAt(this.live, path);
    if (sameValue(value, valueAt(this.shown, path))) return;
    this.shown = withValueAt(this.shown, path, value);
    if (this.batch.length === 0) this.later(() => this.flush());
    this.batch.push({ path, value: value ?? null });
  }

  private flush(): void {
    const patches = this.batch;
    this.batch = [];
    if (patches.length > 0) this.post({ type: 'patches', patches });
  }
}
