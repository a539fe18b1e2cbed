// What the roster of a database says about how it was published: sealed, in clear, or not
// there at all, with how to publish the sealed form.
const { isRecord } = require('../command/app-modules.cjs');

const HOW = 'publish the sealed form: npm run publish-doc -- my-event.json --out published.json, then replace the database\'s root with published.json (or push my-event.json with npm run db:push, which seals it)';

/**
 * Findings about the roster of a database's document. `rootRefused`: the rules kept the root
 * closed, so only `all` and the sealed roster's salt could be read.
 * @param {unknown} doc
 * @param {{ rootRefused?: boolean }} options
 * @returns {import('./report.cjs').Finding[]}
 */
function databaseRosterFindings(doc, { rootRefused }) {
  if (!isRecord(doc) || isRecord(doc.roster)) return [];
  if (rootRefused) {
    return [{
      severity: 'error',
      path: 'roster',
      message: `The database holds no sealed roster (no "roster/salt" could be read), and its rules keep any other roster closed, so nobody can log in. If the organisers' file was published as it is, ${HOW}.`,
    }];
  }
  if (!('authentication' in doc)) return [];
  return [{
    severity: 'warning',
    path: 'authentication',
    message: `The roster is published in clear: anyone who knows the database's address, which ships inside the app, can read every attendee's address, room and agenda link. ${HOW[0].toUpperCase()}${HOW.slice(1)}.`,
  }];
}

module.exports = { databaseRosterFindings };
