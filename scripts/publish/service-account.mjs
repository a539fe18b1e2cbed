// The service account a tool reaches the event's own database with: its key file, named by
// GOOGLE_APPLICATION_CREDENTIALS, kept outside this project's folder, and for the project of
// the database it is used on. No message here carries anything the file holds but its project.
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { isInside } from './codes-file.mjs';

const require = createRequire(import.meta.url);
/** @type {typeof import('../database-address.cjs')} */
const { databaseAddressProblem } = require('../database-address.cjs');
/** @type {typeof import('../command/plain-words.cjs')} */
const { fileProblem } = require('../command/plain-words.cjs');
/** @type {typeof import('../command/app-modules.cjs')} */
const { isRecord } = require('../command/app-modules.cjs');

/** The key file or the address cannot be used: one sentence with its fix. */
export class AccountProblem extends Error {}

const HOSTED = /^([a-z0-9-]+)\.(?:firebaseio\.com|[a-z0-9-]+\.firebasedatabase\.app)$/i;
const MAKE_KEY = 'make a key for a service account that has only the role Firebase Realtime Database Admin (docs/organisers.md, "The service account"), keep it outside this folder, and name it in GOOGLE_APPLICATION_CREDENTIALS';

/**
 * The event database at `address`: its URL and the project it belongs to, from its host
 * (`my-event.firebaseio.com`, `my-event-default-rtdb.europe-west1.firebasedatabase.app`).
 * @param {string} address
 * @returns {{ url: string, instance: string, project: string }}
 */
export function eventDatabaseAddress(address, named = '--db') {
  const problem = databaseAddressProblem(address);
  if (problem) throw new AccountProblem(`${named} ${address} ${problem}; give the event database's address, such as https://my-event.firebaseio.com (its Realtime Database page shows it).`);
  const url = new URL(address);
  const host = HOSTED.exec(url.hostname);
  if (!host || url.protocol !== 'https:') {
    throw new AccountProblem(`${named} ${url.origin} is not an event database: the address of one ends in .firebaseio.com or .firebasedatabase.app (its Realtime Database page shows it); the local database of npm start takes no --db.`);
  }
  const instance = host[1].toLowerCase();
  return { url: url.origin, instance, project: instance.replace(/-default-rtdb$/, '') };
}

/**
 * True when `address` names a hosted event database (and not the local one of npm start).
 * @param {string} address
 * @returns {boolean}
 */
export function isEventDatabaseAddress(address) {
  try {
    eventDatabaseAddress(address);
    return true;
  } catch {
    return false;
  }
}

/**
 * The key file `path` (GOOGLE_APPLICATION_CREDENTIALS) for `database`, refused when it is
 * missing, inside `root`, not a service account's key, or for another project.
 * @param {{ url: string, project: string }} database
 * @param {string | undefined} path
 * @param {{ root: string }} where
 * @returns {{ projectId: string, clientEmail: string, privateKey: string }}
 */
export function serviceAccountFor(database, path, { root }) {
  if (!path) throw new AccountProblem(`publishing to ${database.url} needs a service account key file, and GOOGLE_APPLICATION_CREDENTIALS names none: ${MAKE_KEY}.`);
  if (isInside(path, root)) {
    throw new AccountProblem(`GOOGLE_APPLICATION_CREDENTIALS ${path} lies inside this project's folder, where a commit or a copy of the folder would hand out the right to write the event's database; move it out (to ~/.config/kivo/, say) and name its new place.`);
  }
  let text;
  try {
    text = readFileSync(path, 'utf8');
  } catch (error) {
    throw new AccountProblem(`GOOGLE_APPLICATION_CREDENTIALS ${path}: ${fileProblem(error, 'read')}; ${MAKE_KEY}.`);
  }
  /** @type {unknown} */
  let key;
  try {
    key = JSON.parse(text);
  } catch {
    key = undefined;
  }
  const fields = ['project_id', 'private_key', 'client_email'];
  if (!isRecord(key) || key.type !== 'service_account' || fields.some((field) => typeof key[field] !== 'string' || key[field] === '')) {
    throw new AccountProblem(`GOOGLE_APPLICATION_CREDENTIALS ${path} is not a service account's key file (a JSON file with "type": "service_account"); ${MAKE_KEY}.`);
  }
  if (key.project_id !== database.project) {
    throw new AccountProblem(`GOOGLE_APPLICATION_CREDENTIALS ${path} is the key of the project ${key.project_id}, and ${database.url} belongs to ${database.project}; name the key of ${database.project}'s service account, or the database of ${key.project_id}.`);
  }
  // Each of the three is a text: checked above.
  const { project_id: projectId, client_email: clientEmail, private_key: privateKey } = /** @type {Record<string, string>} */ (key);
  return { projectId, clientEmail, privateKey };
}
