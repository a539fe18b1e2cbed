import { FirebaseSettings } from '../config/settings';

/** A value that changed at `path` of the document; null when it was removed. */
export interface DocumentPatch {
  path: string[];
  value: unknown;
}

/** What the page tells the database Worker. */
export type PageMessage =
  | { type: 'start'; firebase: FirebaseSettings }
  /** The page was shown or hidden, or the phone or the network came back; `visible` is the page's state now. */
  | { type: 'visibility'; visible: boolean }
  | { type: 'read'; id: number; path: string };

/** What the database Worker tells the page. */
export type WorkerMessage =
  /** The whole first document, as JSON text. */
  | { type: 'document'; text: string }
  /**
   * Sent before the first document when its login parts come sooner: the roster's salt
   * record and the readable `authentication`, as a JSON text of the document's shape;
   * `ready` when a login can work from them. `partial` when the start script sent it from
   * the salt record's read alone: the rest of the login's parts is still on its way.
   */
  | { type: 'sign-in'; text: string; ready: boolean; partial?: true }
  | { type: 'patches'; patches: DocumentPatch[] }
  | { type: 'read'; id: number; value: unknown }
  | { type: 'read'; id: number; denied: true }
  /** Said by the page's end of the channel, not the Worker: the Worker failed with this error. */
  | { type: 'failed'; error: string };

/** The page's end of the Worker, set up by the start script before the app boots. */
export interface DataChannel {
  post(message: PageMessage): void;
  /** Receives every message, those that came before it was called first. */
  listen(listener: (message: WorkerMessage) => void): void;
}

declare global {
  var KIVO_DATA: DataChannel | undefined;
}
