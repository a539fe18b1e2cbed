// The database client, off the page's thread. Started by the start script with the page's
// settings; posts the first document as JSON text and then patches of what changed.
import { initializeApp } from 'firebase/app';
import {
  Database,
  DataSnapshot,
  forceWebSockets,
  getDatabase,
  onChildAdded,
  onChildChanged,
  onChildRemoved,
  onValue,
  ref,
} from 'firebase/database';
import { keepConnected } from './connection-keeper';
import { splitPaths } from '../document/event-schema';
import { signInReady } from '../roster/sign-in-ready';
import { LiveMirror } from './live-mirror';
import { PageMessage, WorkerMessage } from '../channel/data-protocol';
import { readFirstDocument, readSignInTexts, signInDocument } from './rest-read';

/**
 * Paths listened to child by child, so that a change below them costs that child only;
 * any other child is read whole. The schema marks the long lists (roster, participants,
 * programme, contacts); the records on their way are split too.
 */
const SPLIT = new Set(splitPaths());
/** How long the changes of one publish are gathered before the page is sent them. */
const PATCH_WINDOW_MS = 4;
/** Read whole, apart from the sections above. */
const WHOLE = ['roster/salt'];
/** What the first document is made of. */
const FIRST_PLACES = ['all', 'authentication', ...WHOLE];

/** The parts of a dedicated Worker's scope used here (the app's types know only the window's). */
interface WorkerScope {
  postMessage(message: WorkerMessage): void;
  onmessage: ((event: MessageEvent<PageMessage>) => void) | null;
}
const scope = self as unknown as WorkerScope;
const post = (message: WorkerMessage): void => scope.postMessage(message);
let visible = true;
let visibilityListener: (() => void) | null = null;
let database: Database | null = null;

/** Child events under `path`; a child that is itself split gets its own listener. Returns the stop. */
function listenChildren(db: Database, mirror: LiveMirror, path: string[]): () => void {
  const location = ref(db, path.join('/'));
  const below = new Map<string, () => void>();
  const report = (snapshot: DataSnapshot, added: boolean): void => {
    const key = snapshot.key;
    if (key === null) return;
    const childPath = [...path, key];
    if (!SPLIT.has(childPath.join('/'))) {
      mirror.change(childPath, snapshot.val());
      return;
    }
    if (added && !below.has(key)) below.set(key, listenChildren(db, mirror, childPath));
    // A split child that is a plain value has no children to report it.
    if (!snapshot.hasChildren()) mirror.change(childPath, snapshot.val());
  };
  // A refused listen (a private roster's `authentication`) means nothing to show there.
  const refused = (): void => undefined;
  const stops = [
    onChildAdded(location, (snapshot) => report(snapshot, true), refused),
    onChildChanged(location, (snapshot) => report(snapshot, false), refused),
    onChildRemoved(
      location,
      (snapshot) => {
        const key = snapshot.key;
        if (key === null) return;
        below.get(key)?.();
        below.delete(key);
        mirror.change([...path, key], undefined);
      },
      refused,
    ),
  ];
  return () => {
    for (const stop of stops) stop();
    for (const stop of below.values()) stop();
  };
}

function start(message: Extract<PageMessage, { type: 'start' }>): void {
  // Sent after a short window, not a microtask: the socket frames of one publish (one per
  // listened place) come as separate tasks, on a busy phone some milliseconds apart, and the
  // page should redraw once for all of them. One frame's time costs a live change nothing seen.
  const mirror = new LiveMirror(post, (flush) => setTimeout(flush, PATCH_WINDOW_MS));
  const databaseURL = message.firebase.databaseURL;
  // The REST read starts first: it needs no handshake and brings the document sooner. The
  // login's parts go ahead of it: the login can work while the content is on its way.
  const signIn = readSignInTexts(databaseURL);
  signIn.then(
    (texts) => {
      const parts = signInDocument(texts);
      mirror.signIn(parts.text, signInReady(parts.raw));
    },
    () => undefined,
  );
  readFirstDocument(databaseURL, undefined, signIn).then(
    (first) => {
      if (first) mirror.first(first.raw, first.text);
    },
    // No REST answer (offline, refused): the client's own first document comes instead.
    () => undefined,
  );
  // Long polling would load scripts from the database host, which the policy forbids.
  forceWebSockets();
  const db = getDatabase(initializeApp(message.firebase));
  database = db;
  for (const path of ['all', 'authentication']) listenChildren(db, mirror, [path]);
  for (const path of WHOLE) {
    onValue(ref(db, path), (snapshot) => mirror.change(path.split('/'), snapshot.val()), () => undefined);
  }
  // The client's own first document waits for every place (a refusal answers too): sent with
  // `all` alone, a login in between would be refused for want of the roster. Child events
  // of a first value come before the value event of the same place.
  const answered = (path: string): Promise<void> =>
    new Promise((done) => onValue(ref(db, path), () => done(), () => done(), { onlyOnce: true }));
  void Promise.all(FIRST_PLACES.map(answered)).then(() => setTimeout(() => mirror.synced(), 0));
  keepConnected(db, {
    visible: () => visible,
    onChange: (listener) => {
      visibilityListener = listener;
      return () => (visibilityListener = null);
    },
  });
}

function read(id: number, path: string): void {
  if (!database) return;
  onValue(
    ref(database, path),
    (snapshot) => post({ type: 'read', id, value: snapshot.val() }),
    () => post({ type: 'read', id, denied: true }),
    { onlyOnce: true },
  );
}

scope.onmessage = (event: MessageEvent<PageMessage>) => {
  const message = event.data;
  switch (message.type) {
    case 'start':
      if (!database) start(message);
      break;
    case 'visibility':
      visible = message.visible;
      visibilityListener?.();
      break;
    case 'read':
      read(message.id, message.path);
      break;
  }
};
