// Builds the app's settings (see src/config/settings.ts) from environment settings.

/** @typedef {import('../src/config/settings').Settings} Settings */

/**
 * The settings a build writes: the app's, each where it is set, and the hosts the page's
 * policy lets the itineraries come from.
 * @typedef {Partial<Omit<Settings, 'firebase'>> & { firebase?: Partial<Settings['firebase']>, agendaHosts?: string[] }} AppSettings
 */

/**
 * @param {Record<string, string | undefined>} [env]
 * @param {AppSettings} [overrides]
 * @returns {AppSettings & { firebase: Partial<Settings['firebase']> }}
 */
function settingsFromEnv(env = process.env, overrides = {}) {
  /** @type {Record<string, string>} */
  const firebase = {};
  const keys = {
    apiKey: 'FIREBASE_API_KEY',
    authDomain: 'FIREBASE_AUTH_DOMAIN',
    databaseURL: 'EVENT_DB_URL',
    projectId: 'FIREBASE_PROJECT_ID',
    storageBucket: 'FIREBASE_STORAGE_BUCKET',
    messagingSenderId: 'FIREBASE_MESSAGING_SENDER_ID',
  };
  for (const [key, name] of Object.entries(keys)) if (env[name]) firebase[key] = env[name];
  /** @type {AppSettings} */
  const settings = { firebase };
  if (/^(1|true|yes|on)$/i.test(env.USE_FAKE ?? '')) settings.useFake = true;
  if (env.FALLBACK_MS && /^\d+$/.test(env.FALLBACK_MS)) settings.fallbackMs = Number(env.FALLBACK_MS);
  if (env.VIEWER_URL) settings.viewerUrl = env.VIEWER_URL;
  // Read by the page's policy only (contentSecurityPolicy), not by the app.
  const agendaHosts = agendaOrigins(env.AGENDA_HOSTS);
  if (agendaHosts.length > 0) settings.agendaHosts = agendaHosts;
  if (env.VIDEO_HOST) settings.videoHost = env.VIDEO_HOST;
  if (env.HOTEL_VIDEO_ID) settings.hotelVideoId = env.HOTEL_VIDEO_ID;
  if (env.DAY_OFF_VIDEO_ID) settings.dayOffVideoId = env.DAY_OFF_VIDEO_ID;
  return { ...settings, ...overrides, firebase: { ...settings.firebase, ...(overrides.firebase ?? {}) } };
}

/**
 * @param {URL | null} url
 * @returns {url is URL}
 */
const isUrl = (url) => Boolean(url);

/**
 * The origins of a list of addresses ("https://a.example, https://b.example/x"); what is not one is left out.
 * @returns {string[]}
 */
function agendaOrigins(list = '') {
  return [...new Set(list.split(/[\s,]+/).map(origin).filter(isUrl).map((url) => `${url.protocol}//${url.host}`))];
}

/**
 * config.js, which hands the page its settings.
 * @param {AppSettings} settings
 * @returns {string}
 */
function configScript(settings) {
  return `// Settings of this build.\nglobalThis.KIVO_SETTINGS = ${JSON.stringify(settings, null, 2)};\n`;
}

const DEFAULT_VIDEO_HOST = 'https://www.youtube.com';

/** @param {string} address */
function origin(address) {
  try {
    const url = new URL(address);
    return url.protocol === 'http:' || url.protocol === 'https:' ? url : null;
  } catch {
    return null;
  }
}

/**
 * Addresses the database client may connect to: its host over WebSocket and HTTP, and its shards.
 * @param {string} databaseURL
 * @returns {string[]}
 */
function databaseSources(databaseURL) {
  const url = origin(databaseURL);
  if (!url) return [];
  const secure = url.protocol === 'https:';
  const sources = [`${secure ? 'wss' : 'ws'}://${url.host}`, `${url.protocol}//${url.host}`];
  const labels = url.hostname.split('.');
  // A hosted database hands the client over to other hosts of its own domain.
  if (secure && labels.length >= 3 && !/^[\d.]+$/.test(url.hostname)) {
    sources.push(`wss://*.${labels.slice(1).join('.')}`);
  }
  return sources;
}

/**
 * The page's Content Security Policy: only the app's own scripts, the database, the hosts of the
 * itineraries (any https:// host unless they are named), the video player's frames and an online
 * document viewer when one is set.
 * @param {AppSettings} [settings]
 * @returns {string}
 */
function contentSecurityPolicy(settings = {}, database = databaseSources(settings.firebase?.databaseURL ?? '')) {
  const video = origin(settings.videoHost ?? DEFAULT_VIDEO_HOST);
  const viewer = settings.viewerUrl ? origin(settings.viewerUrl) : null;
  const named = (settings.agendaHosts ?? []).map(origin).filter(isUrl).map((url) => `${url.protocol}//${url.host}`);
  const agendas = named.length > 0 ? named : ['https:'];
  const frames = [video, viewer].filter(isUrl).map((url) => `${url.protocol}//${url.host}`);
  return [
    "default-src 'self'",
    "script-src 'self'",
    "style-src 'self' 'unsafe-inline'",
    "font-src 'self'",
    "img-src 'self' data: https:",
    `connect-src 'self' ${[...database, ...agendas].join(' ')}`.trim(),
    `frame-src ${frames.length ? frames.join(' ') : "'none'"}`,
    "worker-src 'self'",
    "manifest-src 'self'",
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'none'",
  ].join('; ');
}

module.exports = { settingsFromEnv, configScript, contentSecurityPolicy, agendaOrigins };
