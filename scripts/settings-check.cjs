// Checks the environment settings a build carries (see settings-from-env.cjs) before anything
// is built, so that a mistyped address fails here rather than in every attendee's app.
const { databaseAddressProblem } = require('./database-address.cjs');

/** The Firebase settings a production build needs, as docs/deploying.md names them. */
/** @typedef {{ refused: string[], notices: string[] }} SettingsFindings What stops the build, and what it says loudly. */

const FIREBASE_SETTINGS = ['EVENT_DB_URL', 'FIREBASE_API_KEY', 'FIREBASE_AUTH_DOMAIN', 'FIREBASE_PROJECT_ID', 'FIREBASE_STORAGE_BUCKET', 'FIREBASE_MESSAGING_SENDER_ID'];
/** The placeholders of src/config/settings.ts, which a value copied from there still carries. */
const PLACEHOLDER = /your-project|REPLACE-WITH|^0+$/i;
/** @param {string | undefined} value */
const isOn = (value) => /^(1|true|yes|on)$/i.test(value ?? '');

/**
 * What is wrong with the settings in `env`: `refused` stops the build, `notices` are said
 * loudly and let it go on. `production`: a build for attendees, which must name the real
 * Firebase project unless `allowPlaceholders`.
 * @param {Record<string, string | undefined>} env
 * @param {{ production?: boolean, allowPlaceholders?: boolean }} [options]
 * @returns {SettingsFindings}
 */
function checkBuildSettings(env, { production = false, allowPlaceholders = false } = {}) {
  /** @type {string[]} */
  const refused = [];
  /** @type {string[]} */
  const notices = [];
  if (env.EVENT_DB_URL) {
    const problem = databaseAddressProblem(env.EVENT_DB_URL);
    if (problem) {
      refused.push(`EVENT_DB_URL=${JSON.stringify(env.EVENT_DB_URL)} ${problem}, so the app would never reach its database; set it to the database's address, for example EVENT_DB_URL=https://your-project.firebaseio.com (or http://127.0.0.1:9123?ns=demo for a local one).`);
    }
  }
  if (env.FALLBACK_MS !== undefined && env.FALLBACK_MS !== '' && !/^\d+$/.test(env.FALLBACK_MS)) {
    refused.push(`FALLBACK_MS=${JSON.stringify(env.FALLBACK_MS)} is not a number of milliseconds; set it to one, for example FALLBACK_MS=8000.`);
  }
  for (const name of ['VIEWER_URL', 'VIDEO_HOST']) {
    const value = env[name];
    if (value && !/^https:\/\/[^/\s]+/i.test(value)) {
      refused.push(`${name}=${JSON.stringify(env[name])} is not an https:// address, so the app's page would not load it; write it as https://host…`);
    }
  }
  const hosts = (env.AGENDA_HOSTS ?? '').split(/[\s,]+/).filter(Boolean);
  const unusable = hosts.filter((host) => !/^https?:\/\/[^/\s]+/i.test(host));
  if (unusable.length > 0) {
    refused.push(`AGENDA_HOSTS names ${unusable.map((host) => JSON.stringify(host)).join(', ')}, which ${unusable.length === 1 ? 'is not a web address' : 'are not web addresses'}; list the hosts of the itinerary PDFs as https://host, separated by commas.`);
  }
  if (production && !isOn(env.USE_FAKE)) {
    const placeholders = FIREBASE_SETTINGS.filter((name) => !env[name] || PLACEHOLDER.test(String(env[name])));
    if (placeholders.length > 0) {
      const text = `${placeholders.join(', ')} ${placeholders.length === 1 ? 'is' : 'are'} not set to the event's Firebase project, so this production build would carry the placeholder settings: its app would wait for a database that does not exist and then show the shipped example event. Set ${placeholders.length === 1 ? 'it' : 'them'} (docs/deploying.md, Settings) and build again`;
      if (allowPlaceholders) notices.push(`${text}; built anyway (--allow-placeholders), so this build is not for attendees.`);
      else refused.push(`${text}, or pass --allow-placeholders for a build that is not for attendees.`);
    }
  }
  return { refused, notices };
}

/**
 * Prints the findings of checkBuildSettings loudly; returns whether the build may go on.
 * @param {SettingsFindings} findings
 * @param {string} tool
 * @param {{ write(text: string): unknown }} [stream]
 * @returns {boolean}
 */
function reportBuildSettings({ refused, notices }, tool, stream = process.stderr) {
  const rule = '='.repeat(72);
  for (const notice of notices) stream.write(`\n${rule}\n${tool}: WARNING: ${notice}\n${rule}\n\n`);
  if (refused.length > 0) stream.write(`\n${rule}\n${refused.map((reason) => `${tool}: ${reason}`).join('\n')}\n${rule}\n\n`);
  return refused.length === 0;
}

module.exports = { checkBuildSettings, reportBuildSettings, FIREBASE_SETTINGS };
