import { ItineraryError, ItineraryStore, KeptItinerary, looksLikePdf } from './kept-itinerary';

const FOLDER = 'itinerary';
const FILE = `${FOLDER}/itinerary.pdf`;
const INCOMING = `${FOLDER}/incoming.pdf`;
const ABOUT = `${FOLDER}/itinerary.json`;

const filesystem = () => import('@capacitor/filesystem');

function fromBase64(text: string): Uint8Array {
  const binary = atob(text);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

/**
 * The phone apps' kept itinerary, in the app's own files. The phone downloads it itself (no web
 * page's CORS rules apply), into a file of its own first: a failed or foreign download never
 * replaces the copy the attendee has.
 */
export class PhoneItineraryStore implements ItineraryStore {
  async download(address: string, owner: string, signal: AbortSignal): Promise<KeptItinerary> {
    const { Filesystem, Directory, Encoding } = await filesystem();
    try {
      await Filesystem.downloadFile({ url: address, path: INCOMING, directory: Directory.Data, recursive: true });
    } catch (error) {
      throw new ItineraryError('unreachable', String(error));
    }
    if (signal.aborted) {
      await Filesystem.deleteFile({ path: INCOMING, directory: Directory.Data }).catch(() => undefined);
      throw new DOMException('aborted', 'AbortError');
    }
    const { data } = await Filesystem.readFile({ path: INCOMING, directory: Directory.Data });
    const bytes = typeof data === 'string' ? fromBase64(data) : new Uint8Array(await data.arrayBuffer());
    if (!looksLikePdf(bytes)) {
      await Filesystem.deleteFile({ path: INCOMING, directory: Directory.Data }).catch(() => undefined);
      throw new ItineraryError('unreadable', 'not a PDF');
    }
    // Without its description a copy is not read: a stop half-way never pairs a file with another's.
    await Filesystem.deleteFile({ path: ABOUT, directory: Directory.Data }).catch(() => undefined);
    await Filesystem.rename({ from: INCOMING, to: FILE, directory: Directory.Data });
    const kept: KeptItinerary = { address, owner, fetchedAt: Date.now(), bytes };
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

  /** Where the kept file is, for the share sheet. */
  async fileUri(): Promise<string | null> {
    try {
      const { Filesystem, Directory } = await filesystem();
      return (await Filesystem.getUri({ path: FILE, directory: Directory.Data })).uri;
    } catch {
      return null;
    }
  }
}
