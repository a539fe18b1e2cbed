// What the whole of an event database says about its roster, read with its service account
// (past the rules that keep attendees to one entry at a time): sealed, its salt record one the
// app derives with, personal codes as the event's codes file says, no roster in clear anywhere.
const { isRosterSalt, requiresCodes } = require('../command/app-modules.cjs');
const { isRecord } = require('../command/app-modules.cjs');

const REPUBLISH = 'publish the event again with npm run db:push -- EVENT-FOLDER --db ADDRESS, which seals it';
/** What the app reads at the root; anything else there nobody needs, and it may hold anything. */
const READ = new Set(['all', 'roster']);

/**
 * Findings about `doc`, the database's whole root, and a summary line when the roster is
 * sound. `codes`: the event's codes file as read ({ missing, rows }), when one was named.
 * @param {unknown} doc
 * @param {{ codes?: { missing: boolean, rows: ReadonlyMap<string, unknown> }, codesFile?: string }} [options]
 * @returns {{ findings: import('./report.cjs').Finding[], summary: string }}
 */
function accountRosterFindings(doc, { codes, codesFile } = {}) {
  /** @type {import('./report.cjs').Finding[]} */
  const findings = [];
  /** @param {string} path @param {string} message */
  const error = (path, message) => findings.push({ severity: 'error', path, message });
  if (!isRecord(doc)) return { findings, summary: '' };
  if ('authentication' in doc) {
    error('authentication', `The database holds a roster in clear at "authentication": anyone who knows the database's address can try to read every attendee's address, room and agenda link, and only its rules stand in the way. ${REPUBLISH[0].toUpperCase()}${REPUBLISH.slice(1)} and removes it.`);
  }
  for (const key of Object.keys(doc).filter((name) => !READ.has(name) && name !== 'authentication')) {
    findings.push({ severity: 'warning', path: key, message: `The database holds "${key}" at its root, which the app never reads; remove it in the Firebase console unless another tool of yours needs it.` });
  }
  const roster = doc.roster;
  if (!isRecord(roster)) {
    error('roster', `The database holds no sealed roster, so nobody can log in; ${REPUBLISH}.`);
    return { findings, summary: '' };
  }
  if (!isRosterSalt(roster.salt)) {
    error('roster.salt', `The roster's salt record is not one the app can derive with (version 1, a salt of 16 bytes or more, a sane number of rounds), so nobody can log in; ${REPUBLISH}.`);
  }
  const entries = isRecord(roster.entries) ? Object.keys(roster.entries).length : 0;
  if (entries === 0) error('roster.entries', `The sealed roster has no entries, so nobody can log in; ${REPUBLISH}.`);
  const withCodes = requiresCodes(roster.salt);
  if (codes && isRosterSalt(roster.salt)) {
    if (!codes.missing && codes.rows.size > 0 && !withCodes) {
      error('roster.salt', `${codesFile} holds ${codes.rows.size} personal codes, and the database's roster was sealed without them (its salt record has no codes: true), so the codes handed out keep nobody out; publish with --codes ${codesFile}.`);
    } else if (codes.missing && withCodes) {
      error('roster.salt', `The database's roster needs personal codes (its salt record says codes: true), and ${codesFile} is not there, so nobody can tell attendees their codes; name the event's codes file.`);
    }
  }
  const sound = findings.every((finding) => finding.severity !== 'error');
  const summary = sound ? `the roster is sealed with ${entries} entries, its salt record well formed, ${withCodes ? 'with' : 'without'} personal codes (read with the service account)` : '';
  return { findings, summary };
}

module.exports = { accountRosterFindings };
