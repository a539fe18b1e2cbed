import { DataChannel, PageMessage, WorkerMessage } from './data-protocol';

/** The parts of a Worker the channel uses. */
export interface WorkerHandle {
  postMessage(message: PageMessage): void;
  terminate(): void;
  onmessage: ((event: MessageEvent<WorkerMessage>) => void) | null;
  onerror: ((event: ErrorEvent) => void) | null;
}

export interface ChannelHost {
  /** A new database Worker; may throw where Workers cannot be made. */
  spawn(): WorkerHandle;
  /** What every new Worker is told first. */
  start: Extract<PageMessage, { type: 'start' }>;
  visible(): boolean;
  later(run: () => void, ms: number): void;
}

/** Waits before a dead Worker is replaced: as the client's own reconnection, growing, and capped. */
export const RESTART_DELAYS_MS = [500, 2_000, 5_000, 15_000, 30_000];

/**
 * The page's end of the database Worker. A Worker that fails after it has spoken is replaced
 * (the app keeps what it showed and the new one sends the document again, as after an
 * outage); one that fails before it ever spoke is left dead, so the app falls back to its
 * shipped copy. Every failure is also reported to the listener as a `failed` message.
 * Null when no Worker can be made at all.
 */
export function openDataChannel(host: ChannelHost): DataChannel | null {
  const { deliver, listen } = heldUntilListened();
  let current: WorkerHandle | null = null;
  let everSpoke = false;
  let restarts = 0;

  const spawn = (): WorkerHandle | null => {
    let worker: WorkerHandle;
    try {
      worker = host.spawn();
    } catch {
      return null;
    }
    worker.onmessage = (event) => {
      if (worker !== current) return;
      everSpoke = true;
      restarts = 0;
      deliver(event.data);
    };
    worker.onerror = (event) => {
      // Handed on below rather than left to the console alone.
      event.preventDefault();
      deliver({ type: 'failed', error: event.message || 'the database Worker failed' });
      if (worker !== current) return;
      worker.terminate();
      current = null;
      if (!everSpoke) return;
      const delay = RESTART_DELAYS_MS[Math.min(restarts, RESTART_DELAYS_MS.length - 1)];
      restarts++;
      host.later(() => {
        current = spawn();
      }, delay);
    };
    current = worker;
    worker.postMessage(host.start);
    worker.postMessage({ type: 'visibility', visible: host.visible() });
    return worker;
  };

  if (!spawn()) return null;
  return {
    // While a dead Worker waits for its successor, a message has no one to go to: the
    // successor learns the visibility anew and a read times out as if unanswered.
    post: (message) => current?.postMessage(message),
    listen,
  };
}

/** Messages delivered before anyone listens are kept, and handed to the listener when it comes. */
export function heldUntilListened(): { deliver(message: WorkerMessage): void; listen(next: (message: WorkerMessage) => void): void } {
  const early: WorkerMessage[] = [];
  let listener: ((message: WorkerMessage) => void) | null = null;
  return {
    deliver: (message) => {
      if (listener) listener(message);
      else early.push(message);
    },
    listen: (next) => {
      listener = next;
      for (const message of early.splice(0)) next(message);
    },
  };
}
