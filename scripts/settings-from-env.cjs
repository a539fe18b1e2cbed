// Builds the app's settings (see src/config/settings.ts) from environment settings.
function settingsFromEnv(env = process.env, overrides = {}) {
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
  const settings = { firebase };
  if (/^(1|true|yes|on)$/i.test(env.USE_FAKE ?? '')) settings.useFake = true;
  if (env.FALLBACK_MS && /^\d+$/.test(env.FALLBACK_MS)) settings.fallbackMs = Number(env.FALLBACK_MS);
  if (env.VIEWER_URL) settings.viewerUrl = env.VIEWER_URL;
  if (env.VIDEO_HOST) settings.videoHost = env.VIDEO_HOST;
  if (env.HOTEL_VIDEO_ID) settings.hotelVideoId = env.HOTEL_VIDEO_ID;
  if (env.DAY_OFF_VIDEO_ID) settings.dayOffVideoId = env.DAY_OFF_VIDEO_ID;
  return { ...settings, ...overrides, firebase: { ...settings.firebase, ...(overrides.firebase ?? {}) } };
}

function configScript(settings) {
  return `// Settings of this build.\nglobalThis.KIVO_SETTINGS = ${JSON.stringify(settings, null, 2)};\n`;
}

module.exports = { settingsFromEnv, configScript };
