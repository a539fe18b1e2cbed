// Who may talk to the studio. It serves the organiser's own event on their computer, so no
// other page they visit may read or change it: every address carries a random token as its
// first path segment, the Host must be the studio's own (no DNS rebinding), an Origin other
// than the studio's is refused, and writes must say they come from the studio's page.
import { randomBytes, timingSafeEqual } from 'node:crypto';

/** A token nobody can guess, safe in a path segment. */
export function newStudioToken() {
  return randomBytes(24).toString('base64url');
}

/**
 * @param {unknown} given
 * @param {string} token
 */
function sameSecret(given, token) {
  const a = Buffer.from(String(given));
  const b = Buffer.from(token);
  return a.length === b.length && timingSafeEqual(a, b);
}

/**
 * Decides one request: `{ allowed: true, path }` with the path after the token, or
 * `{ allowed: false, status, reason }`. `request` holds method, url, and the lower-cased
 * headers host, origin and x-studio.
 * @param {{ method?: string, url?: string, headers: Record<string, string | string[] | undefined> }} request
 * @param {{ token: string, port: number }} studio
 * @returns {{ allowed: true, path: string, search: URLSearchParams } | { allowed: false, status: number, reason: string }}
 */
export function studioRequest(request, { token, port }) {
  const hosts = new Set([`127.0.0.1:${port}`, `localhost:${port}`]);
  const host = String(request.headers.host ?? '');
  if (!hosts.has(host)) return { allowed: false, status: 421, reason: 'not the studio' };
  const origin = request.headers.origin;
  if (origin !== undefined && origin !== `http://${host}`) return { allowed: false, status: 403, reason: 'another origin' };
  let url;
  try {
    url = new URL(request.url ?? '/', `http://${host}`);
  } catch {
    return { allowed: false, status: 400, reason: 'unreadable address' };
  }
  const [, first, ...rest] = url.pathname.split('/');
  if (!first || !sameSecret(first, token)) return { allowed: false, status: 403, reason: 'no token' };
  const path = `/${rest.join('/')}`;
  const method = request.method ?? 'GET';
  const reads = method === 'GET' || method === 'HEAD';
  // A page elsewhere cannot set this header without a preflight, which is never granted.
  if (!reads && request.headers['x-studio'] !== '1') return { allowed: false, status: 403, reason: 'not from the studio page' };
  if (path.startsWith('/api/') && request.headers['x-studio'] !== '1') return { allowed: false, status: 403, reason: 'not from the studio page' };
  return { allowed: true, path, search: url.searchParams };
}
