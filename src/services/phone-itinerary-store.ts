import { CapacitorHttp } from '@capacitor/core';
import { fromBase64, toBase64 } from '../shared/base64';
import { ItineraryError, ItineraryStore, KeptItinerary, looksLikePdf } from './kept-itinerary';

const FOLDER = 'itinerary';
const FILE = `${FOLDER}/itinerary.pdf`;
const ABOUT = `${FOLDER}/itinerary.json`;

const filesystem = () => import('@capacitor/filesystem');

/**
 * The phone apps' kept itinerary, in the app's own files. The phone fetches it itself, so no web
 * page's CORS rules apply; a failed or foreign download never replaces the copy the attendee has.
 */
export class PhoneItineraryStore implements ItineraryStore {
  async download(address: string, owner: string, signal: AbortSignal): Promise<KeptItinerary> {
    let bytes: Uint8Array;
    try {
      const response = await CapacitorHttp.get({ url: address, responseType: 'arraybuffer' });
      if (response.status < 200 || response.status > 299) throw new Error(`HTTP ${response.status}`);
      const data: unknown = response.data;
      bytes = typeof data === 'string' ? fromBase64(data) : new Uint8Array(data as ArrayBuffer);
    } catch (error) {
      throw new ItineraryError('unreachable', String(error));
    }
    if (!looksLikePdf(bytes)) throw new ItineraryError('unreadable', 'not a PDF');
    const kept: KeptItinerary = { address, owner, fetchedAt: Date.now(), bytes };
    // Stopped by "Cerrar sesión": nothing is kept after it.
    if (signal.aborted) return kept;
    const { Filesystem, Directory, Encoding } = await filesystem();
    // Without its description a copy is not read: a stop half-way never pairs a file with another's.
    await Filesystem.deleteFile({ path: ABOUT, directory: Directory.Data }).catch(() => undefined);
    await Filesystem.writeFile({ path: FILE, directory: Directory.Data, data: toBase64(bytes), recursive: true });
    const about = JSON.stringify({ address, owner, fetchedAt: kept.fetchedAt });
    await Filesystem.writeFile({ path: ABOUT, directory: Directory.Data, encoding: Encoding.UTF8, data: about });
    return kept;
  }

  async read(): Promise<KeptItinerary | null> {
    try {
      const { Filesystem, Directory, Encoding } = await filesystem();
      const text = (await Filesystem.readFile({ path: ABOUT, directory: Directory.Data, encoding: Encoding.UTF8 })).data;
      const about: unknown = JSON.parse(String(text));
      if (typeof about !== 'object' || about === null) return null;
      const { address, owner, fetchedAt } = about as Record<string, unknown>;
      if (typeof address !== 'string' || typeof owner !== 'string' || typeof fetchedAt !== 'number') return null;
      const { data } = await Filesystem.readFile({ path: FILE, directory: Directory.Data });
      const bytes = typeof data === 'string' ? fromBase64(data) : new Uint8Array(await data.arrayBuffer());
      return { address, owner, fetchedAt, bytes };
    } catch {
      return null;
    }
  }

  async remove(): Promise<void> {
    try {
      const { Filesystem, Directory } = await filesystem();
      await Filesystem.rmdir({ path: FOLDER, directory: Directory.Data, recursive: true });
    } catch {
      // Nothing kept.
    }
  }
}
