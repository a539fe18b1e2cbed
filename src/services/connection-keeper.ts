import { Database, goOffline, goOnline, onValue, ref } from 'firebase/database';

/** What tells the keeper that the attendee is back: the page's visibility and return events. */
export interface ReturnSignals {
  visible(): boolean;
  /** Calls `listener` when the page shows again, the phone resumes the app or the network returns. */
  onReturn(listener: () => void): () => void;
}

/**
 * While the page is hidden the database client backs off its reconnection attempts up to
 * minutes. When the attendee brings the app back, a client that is not connected starts
 * over at once, so the current document arrives within seconds.
 */
export function keepConnected(database: Database, signals: ReturnSignals): () => void {
  let connected = false;
  const stopWatching = onValue(ref(database, '.info/connected'), (snapshot) => {
    connected = snapshot.val() === true;
  });
  const stopHearing = signals.onReturn(() => {
    if (!signals.visible() || connected) return;
    goOffline(database);
    goOnline(database);
  });
  return () => {
    stopWatching();
    stopHearing();
  };
}
