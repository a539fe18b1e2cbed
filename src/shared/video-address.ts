const PLAYER_QUERY = '?rel=0&version=3&autoplay=1&controls=0&showinfo=0&loop=1';

/**
 * Address of the embedded player for a video id on the video host. Only a secure host with
 * nothing but an origin passes, since the frame shows whatever page the address names;
 * anything else gives ''.
 */
export function videoAddress(host: string, id: string): string {
  if (typeof host !== 'string' || typeof id !== 'string' || id === '') return '';
  let origin: string;
  try {
    const url = new URL(host);
    if (url.protocol !== 'https:' || url.hostname === '' || url.username || url.password) return '';
    if (url.pathname.replace(/\/+$/, '') !== '' || url.search || url.hash) return '';
    origin = url.origin;
  } catch {
    return '';
  }
  return `${origin}/embed/${encodeURIComponent(id)}${PLAYER_QUERY}`;
}
