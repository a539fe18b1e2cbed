// Whether the hosts of the agenda links let the web app read the itineraries (CORS): without it
// the app cannot show an itinerary inside it nor keep it for offline use. One link per host is
// tried, as a browser would ask from the app's page; a host out of reach cannot be checked and
// is passed over.

const HOW = 'let the host answer the app\'s address (or *) in Access-Control-Allow-Origin, as docs/organisers.md (Itineraries) shows';
import appModules from '../command/app-modules.cjs';
const { isRecord } = appModules;

/**
 * @typedef {object} AgendaCorsFinding
 * @property {'warning'} severity
 * @property {string} path
 * @property {string} message
 */

/**
 * One sample link per host: the first record's.
 * @param {unknown} devices
 * @param {number} most
 */
function samples(devices, most) {
  /** @type {Map<string, { index: number, address: string }>} */
  const byHost = new Map();
  (Array.isArray(devices) ? devices : []).forEach((device, index) => {
    if (!isRecord(device) || typeof device.agenda !== 'string') return;
    let url;
    try {
      url = new URL(device.agenda);
    } catch {
      return;
    }
    if ((url.protocol === 'https:' || url.protocol === 'http:') && !byHost.has(url.origin)) byHost.set(url.origin, { index, address: url.href });
  });
  return [...byHost.values()].slice(0, most);
}

/**
 * Warnings (checker findings) for the hosts that do not allow the app's page to read their
 * itineraries. `appOrigin`: the app's address when known (publish-doc's --link-base); else any
 * allowed origin passes.
 * @param {unknown} devices
 * @param {{ appOrigin?: string, fetchImpl?: typeof fetch, timeoutMs?: number, most?: number }} [options]
 * @returns {Promise<AgendaCorsFinding[]>}
 */
export async function agendaCorsFindings(devices, { appOrigin, fetchImpl = globalThis.fetch, timeoutMs = 5000, most = 3 } = {}) {
  const origin = appOrigin ? new URL(appOrigin).origin : 'https://kivo-app.invalid';
  /** @type {AgendaCorsFinding[]} */
  const findings = [];
  for (const { index, address } of samples(devices, most)) {
    let allowed;
    try {
      const response = await fetchImpl(address, { headers: { Origin: origin, Range: 'bytes=0-0' }, redirect: 'follow', signal: AbortSignal.timeout(timeoutMs) });
      allowed = response.headers.get('access-control-allow-origin');
      await response.body?.cancel().catch(() => undefined);
    } catch {
      continue;
    }
    const host = new URL(address).origin;
    const path = `authentication.devices[${index}].agenda`;
    if (!allowed) {
      findings.push({ severity: 'warning', path, message: `${host} sends no Access-Control-Allow-Origin, so the web app cannot show the attendees' itineraries inside it or keep them for offline use (attendees are offered to open them outside the app); ${HOW}.` });
    } else if (allowed.trim() !== '*' && appOrigin && allowed.trim() !== origin) {
      findings.push({ severity: 'warning', path, message: `${host} allows ${JSON.stringify(allowed.trim())}, not the app at ${origin}, so the web app cannot show the itineraries inside it; ${HOW}.` });
    }
  }
  return findings;
}
