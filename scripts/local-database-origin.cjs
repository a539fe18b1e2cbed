// Who may talk to the local database: the app's own served origin, and tools that send no
// Origin at all (db:push, check-data, curl). A page of any other origin, or one reached under
// a rebound host name, is refused before anything is read or written.

const LOOPBACK = ['127.0.0.1', 'localhost', '[::1]'];

/**
 * The origins of the app served at `address`: its own, and, for a loopback host, the same
 * port under the other loopback names a browser may be opened on.
 * @param {string} address
 * @returns {string[]}
 */
function originsOf(address) {
  const url = new URL(address);
  const hosts = LOOPBACK.includes(url.hostname) ? LOOPBACK : [url.hostname];
  return hosts.map((host) => `${url.protocol}//${host}${url.port ? `:${url.port}` : ''}`);
}

/**
 * The host name of a Host header (`[::1]:9000` → `[::1]`, `a.example:80` → `a.example`).
 * @param {string} header
 */
function hostName(header) {
  const text = String(header).trim().toLowerCase();
  return text.startsWith('[') ? text.slice(0, text.indexOf(']') + 1) : text.replace(/:\d*$/, '');
}

const IP_LITERAL = /^(\d{1,3}(\.\d{1,3}){3}|\[[0-9a-f:.]+\])$/;

/**
 * Why a request with these headers is refused (a sentence), or null when it may go on. A name
 * in Host other than localhost (or the host the database listens on) is a page that rebound a
 * name of its own to this machine; with no Origin, a browser's fetch metadata still tells a
 * request from another site (an image or script tag), which is refused too.
 * @param {import('node:http').IncomingHttpHeaders} headers
 * @param {ReadonlySet<string>} allowed
 * @param {string} listeningHost
 * @returns {string | null}
 */
function requestProblem(headers, allowed, listeningHost) {
  const host = headers.host === undefined ? null : hostName(headers.host);
  if (host !== null && !IP_LITERAL.test(host) && host !== 'localhost' && host !== String(listeningHost).toLowerCase()) {
    return `The local database answers at 127.0.0.1, not at ${host}.`;
  }
  const origin = headers.origin;
  if (origin !== undefined) {
    return allowed.has(origin) ? null : `The local database answers the app's own pages only, not ${origin}.`;
  }
  const site = headers['sec-fetch-site'];
  if (site !== undefined && site !== 'none' && site !== 'same-origin') return "The local database answers the app's own pages only.";
  return null;
}

module.exports = { originsOf, requestProblem };
