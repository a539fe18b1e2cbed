// The app's service worker: Angular's, with three changes. On activation Angular's worker takes over
// the open page at once, and from then on holds each of the page's requests until it has fetched
// every file of its table: on a first visit the screens' code and pictures then waited seconds on
// a slow network. Here an open page is taken over only once that table is in the cache; until then
// its requests go to the network as they would without a worker.
// The settings (config.js) are kept from the worker's install on, so a first visit starts offline
// with the event's own settings, not only a visit whose page the worker already served.
// Pictures at https:// addresses (named by the event's document) are kept once shown, in a cache
// of a limited number of entries, the oldest fetched first out.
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

const SETTINGS_CACHE = 'kivo-settings';
const PICTURES_CACHE = 'kivo-pictures';
/** A count, not bytes: a picture of another host is opaque and tells no size. */
const MAX_PICTURES = 150;
const SETTINGS_TIMEOUT_MS = 4000;

const settingsAddress = () => new URL('config.js', self.registration.scope).href;

async function keepSettings(response) {
  if (response.ok) await (await caches.open(SETTINGS_CACHE)).put(settingsAddress(), response);
}

/** The network's settings when it answers in time (kept for later), else the kept ones. */
async function settings(request) {
  const fresh = fetch(request, { cache: 'no-store' }).then(async (response) => {
    if (response.ok) await keepSettings(response.clone()).catch(() => undefined);
    return response;
  });
  const late = new Promise((resolve) => setTimeout(resolve, SETTINGS_TIMEOUT_MS, null));
  const first = await Promise.race([fresh.catch(() => null), late]);
  if (first?.ok) return first;
  const kept = await caches.match(settingsAddress(), { cacheName: SETTINGS_CACHE, ignoreSearch: true });
  return kept ?? first ?? fresh;
}

async function trimPictures(cache) {
  const keys = await cache.keys();
  for (const key of keys.slice(0, Math.max(0, keys.length - MAX_PICTURES))) await cache.delete(key);
}

/** The kept picture at once (fetched again behind it, so it stays current), else the network's, kept. */
async function picture(event) {
  const cache = await caches.open(PICTURES_CACHE);
  const kept = await cache.match(event.request);
  const fresh = fetch(event.request).then(async (response) => {
    if (response.ok || response.type === 'opaque') {
      await cache.put(event.request, response.clone());
      await trimPictures(cache);
    }
    return response;
  });
  if (kept) {
    event.waitUntil(fresh.catch(() => undefined));
    return kept;
  }
  return fresh;
}

self.addEventListener('install', (event) => {
  event.waitUntil(fetch(settingsAddress(), { cache: 'no-store' }).then(keepSettings).catch(() => undefined));
});

// Ahead of Angular's worker: what is answered here it never sees.
self.addEventListener('fetch', (event) => {
  const { request } = event;
  if (request.method !== 'GET') return;
  const url = new URL(request.url);
  if (url.href.split('?')[0] === settingsAddress()) {
    event.stopImmediatePropagation();
    event.respondWith(settings(request));
  } else if (request.destination === 'image' && url.protocol === 'https:' && url.origin !== self.location.origin) {
    event.stopImmediatePropagation();
    event.respondWith(picture(event));
  }
});

importScripts('ngsw-worker.js');
