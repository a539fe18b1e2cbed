import { ItineraryError, ItineraryStore, KeptItinerary, looksLikePdf } from './kept-itinerary';

const CACHE = 'kivo-itinerary';
/** Never fetched: only the key of the one kept copy. */
const KEY = '/kept/itinerary.pdf';

/**
 * The web build's kept itinerary, in Cache Storage. It is fetched from its own host and no
 * other: no cookies, no referrer, so the host learns nothing of the app's page either.
 */
export class WebItineraryStore implements ItineraryStore {
  private writing: Promise<void> = Promise.resolve();

  async download(address: string, owner: string, signal: AbortSignal): Promise<KeptItinerary> {
    let response: Response;
    try {
      response = await fetch(address, { mode: 'cors', credentials: 'omit', referrerPolicy: 'no-referrer', cache: 'no-cache', signal });
    } catch (error) {
      if (signal.aborted) throw error;
      // A network fault, or a host that does not allow the app's page to read it (CORS).
      throw new ItineraryError('unreachable', String(error));
    }
    if (!response.ok) throw new ItineraryError('unreachable', `HTTP ${response.status}`);
    const bytes = new Uint8Array(await response.arrayBuffer());
    if (!looksLikePdf(bytes)) throw new ItineraryError('unreadable', 'not a PDF');
    const kept: KeptItinerary = { address, owner, fetchedAt: Date.now(), bytes };
    // Written behind the screen that shows it; a removal waits for it. Stopped by "Cerrar sesión": nothing is kept after it.
    this.writing = this.writing.then(() => (signal.aborted ? undefined : this.keep(kept))).catch(() => undefined);
    return kept;
  }

  async read(): Promise<KeptItinerary | null> {
    await this.writing;
    try {
      const response = await (await caches.open(CACHE)).match(this.key());
      if (!response) return null;
      const address = decodeURIComponent(response.headers.get('X-Kept-Address') ?? '');
      const owner = decodeURIComponent(response.headers.get('X-Kept-Owner') ?? '');
      const fetchedAt = Number(response.headers.get('X-Fetched-At'));
      const bytes = new Uint8Array(await response.arrayBuffer());
      return address && owner && Number.isFinite(fetchedAt) ? { address, owner, fetchedAt, bytes } : null;
    } catch {
      return null;
    }
  }

  async remove(): Promise<void> {
    await this.writing;
    try {
      await caches.delete(CACHE);
    } catch {
      // No Cache Storage here (an insecure page): nothing was kept.
    }
  }

  private async keep({ address, owner, fetchedAt, bytes }: KeptItinerary): Promise<void> {
    const headers = {
      'Content-Type': 'application/pdf',
      'X-Kept-Address': encodeURIComponent(address),
      'X-Kept-Owner': encodeURIComponent(owner),
      'X-Fetched-At': String(fetchedAt),
    };
    await (await caches.open(CACHE)).put(this.key(), new Response(bytes.slice().buffer, { headers }));
  }

  private key(): string {
    return new URL(KEY, globalThis.location.origin).href;
  }
}
