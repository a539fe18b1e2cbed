// The studio page's one way to its server: every call carries the header that the server
// requires of its own page, and addresses are relative to the page's base (the token folder).
import { Injectable } from '@angular/core';
import { Finding } from './finding';

export interface LoadedDraft {
  document: unknown;
  revision: string;
  folder: string;
}

/** The folder's look in the preview: applied `version` times; `problem` says why the latest change is not shown. */
export interface PreviewLook {
  version: number;
  problem: string;
}

/** What the studio tells every open tab: a save of the folder's document, or a look applied. */
export interface StudioNews {
  revision?: (revision: string) => void;
  look?: (look: PreviewLook) => void;
}

export interface PreviewInfo {
  url: string;
  /** A page of the preview that signs it in as the address in its fragment (`#e=…`), or out. */
  signInAs: string;
  attendees: { email: string; role: string }[];
  /** The local database's port (DB_PORT of the studio's start), and whether the folder keeps codes already. */
  publishing: { port: number; codes: boolean };
  look: PreviewLook;
}

export interface SheetImport {
  problems: { row: number; message: string }[];
  document?: unknown;
  lines?: string[];
  introduced?: string[];
}

export interface PublishOptions {
  /** The port of the local database `npm start` runs (9000 unless DB_PORT says otherwise). */
  port: number;
  /** Seal with personal codes, kept in the folder's private/codes.csv. */
  codes: boolean;
  /** The app's address, for the sign-in links of new codes. */
  linkBase: string;
  /** The event's own database (https://…), or '' for the local one. */
  database: string;
}

export type SaveAnswer = { saved: true; revision: string } | { saved: false; document: unknown; revision: string };

export class StudioCallFailed extends Error {}

/** One request to the studio's API; a studio that cannot be reached is said in words. */
async function request(method: string, path: string, body?: unknown): Promise<Response> {
  try {
    const raw = body instanceof Blob;
    return await fetch(`api/${path}`, {
      method,
      headers: { 'x-studio': '1', 'content-type': raw ? 'application/octet-stream' : 'application/json' },
      body: body === undefined ? undefined : raw ? body : JSON.stringify(body),
      cache: 'no-store',
    });
  } catch {
    throw new StudioCallFailed('El estudio no responde: ¿sigue abierta la terminal de npm run studio?');
  }
}

async function call<T>(method: string, path: string, body?: unknown): Promise<{ status: number; body: T }> {
  const response = await request(method, path, body);
  if (!response.ok && response.status !== 409) throw new StudioCallFailed(`El estudio no pudo hacerlo (${response.status}).`);
  return { status: response.status, body: (await response.json()) as T };
}

@Injectable({ providedIn: 'root' })
export class StudioApi {
  async load(): Promise<LoadedDraft> {
    return (await call<LoadedDraft>('GET', 'event')).body;
  }

  async save(document: unknown, revision: string): Promise<SaveAnswer> {
    const answer = await call<{ revision: string; document?: unknown }>('PUT', 'event', { document, revision });
    return answer.status === 409
      ? { saved: false, document: answer.body.document, revision: answer.body.revision }
      : { saved: true, revision: answer.body.revision };
  }

  async check(document: unknown): Promise<Finding[]> {
    return (await call<{ findings: Finding[] }>('POST', 'check', { document })).body.findings;
  }

  /** The folder's document with the sheet's attendees in it, to be shown before it is taken. */
  async importSheet(file: File): Promise<SheetImport> {
    return (await call<SheetImport>('POST', `import?name=${encodeURIComponent(file.name)}`, file)).body;
  }

  /** Stores a picture in the folder's pictures/ at `place`; its address for the document. */
  async storePicture(place: string, file: File): Promise<string> {
    return (await call<{ asset: string }>('POST', `pictures?path=${encodeURIComponent(place)}`, file)).body.asset;
  }

  /**
   * Publishes the folder as `npm run db:push` does, handing on its words as they come;
   * resolves to its exit status.
   */
  async publish(options: PublishOptions, heard: (text: string) => void): Promise<number> {
    const response = await request('POST', 'publish', options);
    if (!response.ok) throw new StudioCallFailed(response.status === 409 ? 'Ya se está publicando.' : `El estudio no pudo publicar (${response.status}).`);
    const reader = response.body?.pipeThrough(new TextDecoderStream()).getReader();
    let text = '';
    while (reader) {
      const { value, done } = await reader.read();
      if (done) break;
      text += value;
      heard(text.replace(/\nexit \d+\n$/, ''));
    }
    const status = /\nexit (\d+)\n$/.exec(text);
    return status ? Number(status[1]) : 1;
  }

  async brand(): Promise<unknown> {
    return (await call<{ brand: unknown }>('GET', 'brand')).body.brand;
  }

  /** Saves the brand; the checker's sentence when the folder's tools would refuse it. */
  async saveBrand(brand: unknown): Promise<string> {
    const response = await request('PUT', 'brand', { brand });
    if (response.status === 422) return ((await response.json()) as { message: string }).message;
    if (!response.ok) throw new StudioCallFailed(`El estudio no pudo guardar la marca (${response.status}).`);
    return '';
  }

  async preview(): Promise<PreviewInfo> {
    return (await call<PreviewInfo>('GET', 'preview')).body;
  }

  /** Hands on each revision the folder is saved at (from any tab) and each look applied, until `stop` aborts. */
  async follow(heard: StudioNews, stop: AbortSignal): Promise<void> {
    const response = await fetch('api/changes', { headers: { 'x-studio': '1' }, signal: stop });
    const reader = response.body?.pipeThrough(new TextDecoderStream()).getReader();
    let text = '';
    while (reader) {
      const { value, done } = await reader.read();
      if (done) return;
      text += value;
      const events = text.split('\n\n');
      text = events.pop() ?? '';
      for (const event of events) {
        const data = event.startsWith('data: ') ? (JSON.parse(event.slice(6)) as { revision?: unknown; look?: Partial<PreviewLook> }) : null;
        if (typeof data?.revision === 'string') heard.revision?.(data.revision);
        const look = data?.look;
        if (typeof look?.version === 'number' && typeof look.problem === 'string') heard.look?.({ version: look.version, problem: look.problem });
      }
    }
  }
}
