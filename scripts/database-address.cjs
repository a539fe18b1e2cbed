// What a database address (EVENT_DB_URL, check-data --db) must look like: one rule for the
// build's settings and for the checker.

const EXAMPLE = 'https://your-project.firebaseio.com';
/** Hosts of hosted databases, which answer over https only. */
const HOSTED = /(^|\.)(firebaseio\.com|firebasedatabase\.app)$/i;
/** A hosted database named anywhere in a text (tried only where a name starts: linear in long texts). */
const MENTIONS_HOSTED = /(?<![a-z0-9-])[a-z0-9-]+\.(firebaseio\.com|firebasedatabase\.app)\b/i;

/**
 * Why `value` is no database address, as the end of a sentence ("has no https:// in front"),
 * or null when it is one: http(s), a host, no path, no user or password in it.
 * @param {unknown} value
 * @returns {string | null}
 */
function databaseAddressProblem(value) {
  if (typeof value !== 'string' || value.trim() === '') return 'is empty';
  if (value.trim() !== value) return 'has blanks at its start or end';
  if (!/^[a-z][a-z0-9+.-]*:\/\//i.test(value)) return 'has no https:// (or http:// for a local database) in front';
  let url;
  try {
    url = new URL(value);
  } catch {
    return 'is not a web address';
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') return `starts with ${url.protocol}// where http:// or https:// belongs`;
  if (!url.hostname) return 'names no host';
  if (url.username || url.password) return 'carries a user name or password, which belongs in no address the app ships';
  if (url.pathname !== '/' && url.pathname !== '') return `has the path ${url.pathname} after the host, which a database address never has`;
  if (HOSTED.test(url.hostname) && url.protocol !== 'https:') return 'names a hosted database over http://, which answers over https:// only';
  return null;
}

module.exports = { databaseAddressProblem, DATABASE_ADDRESS_EXAMPLE: EXAMPLE, MENTIONS_HOSTED };
