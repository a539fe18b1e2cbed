import { isRecord } from '../shared/is-record';

/**
 * Settings the page reads at start from `config.js`, a file written next to index.html
 * by the build (scripts/write-config.mjs) from environment settings. Unknown or
 * malformed values fall back to the defaults below.
 */
export interface FirebaseSettings {
  apiKey: string;
  authDomain: string;
  databaseURL: string;
  projectId: string;
  storageBucket: string;
  messagingSenderId: string;
}

export interface Settings {
  firebase: FirebaseSettings;
  /** Read the shipped document once instead of the live database. */
  useFake: boolean;
  /** How long to wait for the live document before serving the shipped one. */
  fallbackMs: number;
  /**
   * Base address of an online document viewer (its path ends in /viewer) for the attendee's
   * itinerary; empty (the default) shows it in the app's own viewer.
   */
  viewerUrl: string;
  /** Secure host of the embedded video player. */
  videoHost: string;
  hotelVideoId: string;
  dayOffVideoId: string;
}

/** What names the event on this phone: another event's database keeps its own stars and calendar entries. */
export function eventKey(settings: Settings): string {
  return settings.useFake ? 'shipped' : settings.firebase.databaseURL;
}

export const DEFAULT_SETTINGS: Settings = {
  firebase: {
    apiKey: 'REPLACE-WITH-THE-PROJECT-API-KEY-000000',
    authDomain: 'your-project.firebaseapp.com',
    databaseURL: 'https://your-project.firebaseio.com',
    projectId: 'your-project',
    storageBucket: 'your-project.appspot.com',
    messagingSenderId: '000000000000',
  },
  useFake: false,
  fallbackMs: 8000,
  viewerUrl: '',
  videoHost: 'https://www.youtube.com',
  hotelVideoId: 'M7lc1UVf-VE',
  dayOffVideoId: 'aqz-KE-bpKQ',
};

export function readSettings(raw: unknown): Settings {
  const source = isRecord(raw) ? raw : {};
  const firebaseRaw = isRecord(source['firebase']) ? source['firebase'] : {};
  const firebase = { ...DEFAULT_SETTINGS.firebase };
  for (const key of Object.keys(firebase) as (keyof FirebaseSettings)[]) {
    const value = firebaseRaw[key];
    if (typeof value === 'string' && value !== '') firebase[key] = value;
  }
  const text = (key: keyof Settings, fallback: string): string => {
    const value = source[key];
    return typeof value === 'string' && value !== '' ? value : fallback;
  };
  const fallbackMs = source['fallbackMs'];
  return {
    firebase,
    useFake: source['useFake'] === true,
    fallbackMs: typeof fallbackMs === 'number' && fallbackMs >= 0 ? fallbackMs : DEFAULT_SETTINGS.fallbackMs,
    viewerUrl: text('viewerUrl', DEFAULT_SETTINGS.viewerUrl),
    videoHost: text('videoHost', DEFAULT_SETTINGS.videoHost),
    hotelVideoId: text('hotelVideoId', DEFAULT_SETTINGS.hotelVideoId),
    dayOffVideoId: text('dayOffVideoId', DEFAULT_SETTINGS.dayOffVideoId),
  };
}
