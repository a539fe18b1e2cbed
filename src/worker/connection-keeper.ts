import { Database, goOffline, goOnline, onValue, ref } from 'firebase/database';

/** What the page tells about the attendee: whether the app is in view, and when that may have changed. */
export interface ReturnSignals {
  visible(): boolean;
  /** Calls `listener` when the page is shown or hidden, the phone resumes the app or the network returns. */
  onChange(listener: () => void): () => void;
}

/**
 * A client off the page cannot see it hidden, so it would keep retrying a lost connection
 * in the background; on the page it backs off for minutes instead. Do the same: while the
 * app is hidden a lost connection rests, and when the attendee brings the app back a client
 * that is not connected starts over at once, so the current document arrives within seconds.
 */
export function keepConnected(database: Database, signals: ReturnSignals): () => void {
  let connected = false;
  let resting = false;
  const rest = (): void => {
    if (resting || connected || signals.visible()) return;
    resting = true;
    goOffline(database);
  };
  const stopWatching = onValue(ref(database, '.info/connected'), (snapshot) => {
    connected = snapshot.val() === true;
    rest();
  });
  const stopHearing = signals.onChange(() => {
    if (!signals.visible()) return rest();
    if (connected && !resting) return;
    resting = false;
    goOffline(database);
    goOnline(database);
  });
  return () => {
    stopWatching();
    stopHearing();
  };
}
