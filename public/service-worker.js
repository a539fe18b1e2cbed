// The app's service worker: Angular's, with one change. On activation Angular's worker takes over
// the open page at once, and from then on holds each of the page's requests until it has fetched
// every file of its table: on a first visit the screens' code and pictures then waited seconds on
// a slow network. Here an open page is taken over only once that table is in the cache; until then
// its requests go to the network as they would without a worker.
/* global importScripts */
const takeOver = self.clients.claim.bind(self.clients);
self.clients.claim = () => Promise.resolve();

const CHECK_EVERY_MS = 500;

const pause = (ms) => new Promise((resolve) => setTimeout(resolve, ms));

/** The addresses the worker fetches at install, from its table (read once). */
async function installedFiles() {
  const response = await fetch('ngsw.json', { cache: 'no-store' });
  if (!response.ok) throw new Error(`ngsw.json: ${response.status}`);
  const table = await response.json();
  return (Array.isArray(table.assetGroups) ? table.assetGroups : [])
    .filter((group) => group.installMode === 'prefetch')
    .flatMap((group) => (Array.isArray(group.urls) ? group.urls : []))
    .map((url) => new URL(url, self.registration.scope).href);
}

async function allCached(urls) {
  for (const url of urls) if (!(await caches.match(url, { ignoreSearch: true }))) return false;
  return true;
}

async function takeOverWhenCached() {
  let urls = null;
  for (;;) {
    urls ??= await installedFiles().catch(() => null);
    if (urls && (await allCached(urls))) return takeOver();
    await pause(CHECK_EVERY_MS);
  }
}

// Not held in the activation, which would hold the worker's own start of its fetching with it:
// Angular's worker stays awake while it fetches, and the check after its last file takes over.
self.addEventListener('activate', () => void takeOverWhenCached());

importScripts('ngsw-worker.js');
