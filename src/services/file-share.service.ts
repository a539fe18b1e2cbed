import { Injectable } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { toBase64 } from '../shared/base64';

/** A file the attendee takes out of the app. */
export interface SharedFile {
  name: string;
  type: string;
  /** Text (written as UTF-8) or bytes. */
  data: string | Uint8Array;
  /** The share sheet's title. */
  title: string;
}

/**
 * Hands a file to the phone: on phones through the share sheet (written to the app's cache
 * first), in the web build through the browser's share sheet where it takes files
 * (`webShare`), else as a download.
 */
@Injectable({ providedIn: 'root' })
export class FileShareService {
  private readonly native = Capacitor.isNativePlatform();

  async share(file: SharedFile, { webShare = false } = {}): Promise<void> {
    if (this.native) return this.shareOnPhone(file);
    const blob = new Blob([typeof file.data === 'string' ? file.data : file.data.slice().buffer], { type: file.type });
    if (webShare) {
      const files = [new File([blob], file.name, { type: file.type })];
      if (typeof navigator.canShare === 'function' && navigator.canShare({ files })) {
        try {
          await navigator.share({ files, title: file.title });
          return;
        } catch (error) {
          // Closed by the attendee: nothing to do. Refused by the browser: a download instead.
          if (error instanceof DOMException && error.name === 'AbortError') return;
        }
      }
    }
    this.download(file.name, blob);
  }

  private async shareOnPhone(file: SharedFile): Promise<void> {
    const [{ Filesystem, Directory, Encoding }, { Share }] = await Promise.all([import('@capacitor/filesystem'), import('@capacitor/share')]);
    const { uri } =
      typeof file.data === 'string'
        ? await Filesystem.writeFile({ path: file.name, data: file.data, directory: Directory.Cache, encoding: Encoding.UTF8 })
        : await Filesystem.writeFile({ path: file.name, data: toBase64(file.data), directory: Directory.Cache });
    try {
      await Share.share({ title: file.title, files: [uri] });
    } catch {
      // The attendee closed the share sheet: nothing to do.
    }
  }

  private download(name: string, blob: Blob): void {
    const address = URL.createObjectURL(blob);
    const link = document.createElement('a');
    link.href = address;
    link.download = name;
    link.rel = 'noopener';
    document.body.appendChild(link);
    link.click();
    link.remove();
    setTimeout(() => URL.revokeObjectURL(address), 30_000);
  }
}
