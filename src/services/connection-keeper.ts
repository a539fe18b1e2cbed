import { Database, goOffline, goOnline, onValue, ref } from 'firebase/database';

/**
 * While the page is hidden the database client backs off its reconnection attempts up to
 * minutes. When the attendee brings the app back, a client that is not connected starts
 * over at once, so the current document arrives within seconds.
 */
export function keepConnected(database: Database, doc: Document = document): () => void {
  let connected = false;
  const stopWatching = onValue(ref(database, '.info/connected'), (snapshot) => {
    connected = snapshot.val() === true;
  });
  const reconnect = (): void => {
    if (doc.visibilityState !== 'visible' || connected) return;
    goOffline(database);
    goOnline(database);
  };
  doc.addEventListener('visibilitychange', reconnect);
  // Fired by the phone shell when the app returns to the foreground.
  doc.addEventListener('resume', reconnect);
  window.addEventListener('online', reconnect);
  return () => {
    stopWatching();
    doc.removeEventListener('visibilitychange', reconnect);
    doc.removeEventListener('resume', reconnect);
    window.removeEventListener('online', reconnect);
  };
}
