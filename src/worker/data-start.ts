// Started by index.html before the app: the database Worker, so the first document is on its
// way while the app's bundle loads. Without Worker support the app serves its shipped copy.
import { readSettings } from '../config/settings';
import { openDataChannel } from '../services/data-channel';

(() => {
  const settings = readSettings(globalThis.KIVO_SETTINGS);
  if (settings.useFake || typeof Worker === 'undefined') return;
  const visible = (): boolean => document.visibilityState === 'visible';
  const channel = openDataChannel({
    spawn: () => new Worker('database-worker.js', { name: 'database' }),
    start: { type: 'start', firebase: settings.firebase },
    visible,
    later: (run, ms) => setTimeout(run, ms),
  });
  if (!channel) return;
  // The Worker sees neither the page's visibility nor the phone's or network's return.
  const tell = (): void => channel.post({ type: 'visibility', visible: visible() });
  document.addEventListener('visibilitychange', tell);
  // Fired by the phone shell when the app returns to the foreground.
  document.addEventListener('resume', tell);
  window.addEventListener('online', tell);
  globalThis.KIVO_DATA = channel;
})();
