import { createServer, IncomingMessage } from 'node:http';
import { AddressInfo } from 'node:net';

export interface ItineraryHost {
  origin: string;
  /** The address of a file put with `put`. */
  url(name: string): string;
  put(name: string, body: Buffer, type?: string): void;
  /** Every request it answered: path and the headers that could tell where it came from. */
  requests: { path: string; referer?: string; cookie?: string; origin?: string }[];
  close(): Promise<void>;
}

/** A host of its own on 127.0.0.1 for the attendees' itineraries, with CORS for any page or none. */
export async function startItineraryHost({ cors }: { cors: boolean }): Promise<ItineraryHost> {
  const files = new Map<string, { body: Buffer; type: string }>();
  const requests: ItineraryHost['requests'] = [];
  const server = createServer((request: IncomingMessage, response) => {
    const path = new URL(request.url ?? '/', 'http://x').pathname;
    requests.push({ path, referer: request.headers.referer, cookie: request.headers.cookie, origin: request.headers.origin });
    const headers: Record<string, string> = cors ? { 'Access-Control-Allow-Origin': '*' } : {};
    const file = files.get(path);
    if (!file) {
      response.writeHead(404, { ...headers, 'Content-Type': 'text/plain' });
      response.end('not found');
      return;
    }
    response.writeHead(200, { ...headers, 'Content-Type': file.type, 'Content-Length': String(file.body.length), 'Cache-Control': 'no-cache' });
    response.end(request.method === 'HEAD' ? undefined : file.body);
  });
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
  const origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  return {
    origin,
    url: (name) => `${origin}/${name}`,
    put: (name, body, type = 'application/pdf') => files.set(`/${name}`, { body, type }),
    requests,
    close: () => new Promise((done) => server.close(() => done())),
  };
}
