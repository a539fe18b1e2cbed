// Started by index.html before the app: the database Worker, so the first document is on its
// way while the app's bundle loads. Without Worker support the app serves its shipped copy.
import { readSettings } from '../config/settings';
import { heldUntilListened, openDataChannel } from '../channel/data-channel';
import { DataChannel, WorkerMessage } from '../channel/data-protocol';
import { askBootLoginForCode } from './boot-handover';
import { valueAt } from '../document/document-patch';
import { isRosterSalt, requiresCodes } from '../roster/sealed-roster';
import { signInKept } from '../roster/kept-mark';
import { NO_SEALED_ROSTER } from '../roster/sign-in-ready';
import { hideStartScreen } from './start-screen';
import { readText } from '../worker/rest-read';
import { appStart, browserAppStartPage } from './app-start';

/**
 * The start screen goes as soon as a login can work, before the app has booted: the page's
 * own login (boot-login.js) takes the typing until the app's is up.
 */
/** Whether the login's parts say that entries open only with a personal code. */
function needsCodes(text: string): boolean {
  try {
    return requiresCodes(valueAt(JSON.parse(text), ['roster', 'salt']));
  } catch {
    return false;
  }
}

function revealLoginWhenReady(message: WorkerMessage, shown: () => void): boolean {
  const ready = message.type === 'document' || (message.type === 'sign-in' && message.ready);
  if (!ready) return false;
  // A kept sign-in opens the home screen: the app takes the start screen away once it is there.
  if (signInKept()) return true;
  const codes = message.type === 'sign-in' && needsCodes(message.text);
  const reveal = (): void => {
    if (codes) askBootLoginForCode();
    if (hideStartScreen()) shown();
  };
  // The start screen is parsed after this script: wait for the parser, not for the app.
  if (document.getElementById('splash')) reveal();
  else document.addEventListener('readystatechange', reveal, { once: true });
  return true;
}

(() => {
  const app = appStart(browserAppStartPage());
  const settings = readSettings(globalThis.KIVO_SETTINGS);
  const withoutWorker = settings.useFake || typeof Worker === 'undefined';
  // Only the app can start without the database Worker, with a kept sign-in, or offline.
  if (withoutWorker || signInKept() || !navigator.onLine) app.now();
  if (withoutWorker) return;
  // The salt record, a few bytes, asked for before the Worker starts: ahead of its reads of the
  // content and the roster, which the database takes longer to answer as they grow.
  const saltText = readText(settings.firebase.databaseURL, 'roster/salt');
  saltText.catch(() => undefined);
  const visible = (): boolean => document.visibilityState === 'visible';
  const worker = openDataChannel({
    spawn: () => new Worker('database-worker.js', { name: 'database' }),
    start: { type: 'start', firebase: settings.firebase },
    visible,
    later: (run, ms) => setTimeout(run, ms),
  });
  if (!worker) {
    app.now();
    return;
  }
  // Watched here before the app listens: the login is revealed by what arrives.
  const held = heldUntilListened();
  let revealed = false;
  let answered = false;
  const receive = (message: WorkerMessage): void => {
    if (!revealed) revealed = revealLoginWhenReady(message, app.loginShown);
    held.deliver(message);
  };
  worker.listen((message) => {
    if (message.type === 'sign-in' || message.type === 'document') answered = true;
    receive(message);
  });
  // With the salt record a sealed login can work while the Worker is still starting; without
  // one (the plain layout) the login shows too, and its look-up waits for the roster. Whatever
  // the Worker sends first supersedes it.
  saltText
    .then((text) => {
      if (answered || text === null) return;
      const salt: unknown = JSON.parse(text);
      if (salt === null) receive({ type: 'sign-in', text: NO_SEALED_ROSTER, ready: true, partial: true });
      else if (isRosterSalt(salt)) receive({ type: 'sign-in', text: `{"roster":{"salt":${text}}}`, ready: true, partial: true });
    })
    .catch(() => undefined);
  const channel: DataChannel = { post: (message) => worker.post(message), listen: held.listen };
  // The Worker sees neither the page's visibility nor the phone's or network's return.
  const tell = (): void => channel.post({ type: 'visibility', visible: visible() });
  document.addEventListener('visibilitychange', tell);
  // Fired by the phone shell when the app returns to the foreground.
  document.addEventListener('resume', tell);
  window.addEventListener('online', tell);
  globalThis.KIVO_DATA = channel;
})();
