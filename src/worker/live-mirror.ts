import { isContainer, sameValue, valueAt } from '../document/document-patch';
import { DocumentPatch, WorkerMessage } from '../channel/data-protocol';

type Rec = Record<string, unknown>;

/**
 * `root` with `value` at `path`, changed in place: both trees are this Worker's own, and at
 * a hundred times the event a copy per reported entry costs seconds. Removed when nullish.
 */
function setInPlace(root: unknown, path: readonly string[], value: unknown): unknown {
  const removing = value === undefined || value === null;
  if (path.length === 0) return removing ? undefined : value;
  if (!isContainer(root)) {
    if (removing) return root;
    root = {};
  }
  let node = root as Rec;
  for (const key of path.slice(0, -1)) {
    let next = node[key];
    if (!isContainer(next)) {
      if (removing) return root;
      next = {};
      node[key] = next;
    }
    node = next as Rec;
  }
  const last = path[path.length - 1];
  if (!removing) node[last] = value;
  else if (Array.isArray(node)) node[Number(last)] = undefined;
  else delete node[last];
  return root;
}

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

  /** The document read over REST (the mirror's own from then on); too late once the client's own has been sent. */
  first(raw: unknown, text: string): void {
    if (this.sent) return;
    this.sent = true;
    this.shown = raw;
    this.post({ type: 'document', text });
    for (const path of this.pending.values()) this.compare(path);
    this.pending.clear();
  }

  /** What a login needs, ahead of the first document: pointless once that has been sent. */
  signIn(text: string, ready: boolean): void {
    if (!this.sent) this.post({ type: 'sign-in', text, ready });
  }

  /** The client's value at `path`; undefined or null when it went away. */
  change(path: string[], value: unknown): void {
    this.live = setInPlace(this.live, path, value);
    if (this.sent) this.compare(path);
    else this.pending.set(path.join('/'), path);
  }

  /**
   * The client has delivered all it had at start. After a REST first document, what the
   * client no longer has (removed between the two reads) is only seen here: no event ever
   * reports it, so every difference from what the page was shown is sent now.
   */
  synced(): void {
    if (this.sent) {
      this.reconcile(this.shown, this.live, []);
      return;
    }
    this.sent = true;
    const text = JSON.stringify(this.live ?? {});
    // A copy: the client's tree goes on changing in place.
    this.shown = JSON.parse(text);
    this.pending.clear();
    this.post({ type: 'document', text });
  }

  /** Patches for every place where `shown` and `live` differ, as deep as both are containers. */
  private reconcile(shown: unknown, live: unknown, path: string[]): void {
    if (sameValue(shown, live)) return;
    const bothContainers = isContainer(shown) && isContainer(live);
    if (!bothContainers && path.length > 0) return this.compare(path);
    const a: Rec = isContainer(shown) ? (shown as Rec) : {};
    const b: Rec = isContainer(live) ? (live as Rec) : {};
    for (const key of new Set([...Object.keys(a), ...Object.keys(b)])) this.reconcile(a[key], b[key], [...path, key]);
  }

  private compare(path: string[]): void {
    const value = valueAt(this.live, path);
    if (sameValue(value, valueAt(this.shown, path))) return;
    this.shown = setInPlace(this.shown, path, value === undefined ? undefined : structuredClone(value));
    if (this.batch.length === 0) this.later(() => this.flush());
    this.batch.push({ path, value: value ?? null });
  }

  private flush(): void {
    const patches = this.batch;
    this.batch = [];
    if (patches.length > 0) this.post({ type: 'patches', patches });
  }
}
