// @vitest-environment node
import { existsSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { request as httpRequest } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { previewAttendees, startStudio } from './studio-server.mjs';

type Studio = Awaited<ReturnType<typeof startStudio>>;
let root: string;
let folder: string;
let studio: Studio;

const DOCUMENT = {
  authentication: { devices: [{ email: 'ana@example.com', role: 'Consultant' }, { email: 'ana@example.com', role: 'Program' }, { email: 'luis@example.com', role: 'Program' }] },
  all: { hotel: { Title: 'Hotel Tejo' } },
};

beforeAll(async () => {
  root = mkdtempSync(join(tmpdir(), 'studio-server-'));
  folder = join(root, 'event');
  mkdirSync(join(folder, 'pictures/hotel'), { recursive: true });
  writeFileSync(join(folder, 'event.json'), JSON.stringify(DOCUMENT));
  writeFileSync(join(folder, 'pictures/hotel/logo.png'), 'png');
  const studioBuild = join(root, 'studio');
  const appBuild = join(root, 'app');
  mkdirSync(studioBuild);
  mkdirSync(appBuild);
  writeFileSync(join(studioBuild, 'index.html'), '<html><head><base href="/"></head><body>studio</body></html>');
  writeFileSync(join(studioBuild, 'main.js'), 'console.log(1)');
  writeFileSync(join(appBuild, 'index.html'), '<html>app</html>');
  studio = await startStudio({ folder, studioBuild, appBuild });
});

afterAll(async () => {
  await studio.close();
  rmSync(root, { recursive: true, force: true });
});

interface Answer {
  status: number;
  headers: Record<string, string | string[] | undefined>;
  body: string;
}

/** A raw request, so that Host and Origin are exactly what a test says. */
function send(method: string, path: string, headers: Record<string, string> = {}, body?: string | Buffer): Promise<Answer> {
  return new Promise((done, fail) => {
    const request = httpRequest({ host: '127.0.0.1', port: studio.port, method, path, headers: { host: `127.0.0.1:${studio.port}`, ...headers } }, (response) => {
      let text = '';
      response.setEncoding('utf8');
      response.on('data', (chunk: string) => (text += chunk));
      response.on('end', () => done({ status: response.statusCode ?? 0, headers: response.headers, body: text }));
    });
    request.on('error', fail);
    request.end(body);
  });
}

const api = { 'x-studio': '1', 'content-type': 'application/json' };
const at = (path: string) => `/${studio.token}${path}`;

describe('the studio server', () => {
  it('serves its page under the token, its base the token folder, under a strict policy', async () => {
    const page = await send('GET', at('/'));
    expect(page.status).toBe(200);
    expect(page.body).toContain(`<base href="/${studio.token}/">`);
    expect(page.headers['content-security-policy']).toContain("frame-ancestors 'none'");
    expect(page.headers['referrer-policy']).toBe('no-referrer');
    expect(studio.url).toBe(`http://127.0.0.1:${studio.port}/${studio.token}/`);
  });

  it.each([
    ['without the token', 'GET', '/api/event', api, 403],
    ['from another origin', 'GET', 'TOKEN/api/event', { ...api, origin: 'http://evil.example' }, 403],
    ['a save from another origin', 'PUT', 'TOKEN/api/event', { ...api, origin: 'http://127.0.0.1:1' }, 403],
    ['under a rebound host name', 'GET', 'TOKEN/api/event', { ...api, host: 'evil.example' }, 421],
    ['a picture outside the pictures', 'GET', 'TOKEN/pictures/..%2Fevent.json', {}, 404],
    ['a picture through dot segments', 'GET', 'TOKEN/pictures/hotel/..%2F..%2F..%2Fevent%2Fevent.json', {}, 404],
    ['a save of something else than a document', 'PUT', 'TOKEN/api/event', api, 400],
    ['a publish of nothing', 'POST', 'TOKEN/api/publish', api, 400],
    ['a publish to no port', 'POST', 'TOKEN/api/publish?x', api, 400],
    ['a publish to a database that is no event\'s own', 'POST', 'TOKEN/api/publish?db', api, 400],
  ])('refuses a request %s', async (_name, method, path, headers, status) => {
    const before = readFileSync(join(folder, 'event.json'), 'utf8');
    const posts: Record<string, string> = { '?x': '{"port": "x"}', '?db': '{"database": "http://127.0.0.1:9000"}' };
    const bodies: Record<string, string> = { PUT: '{"document": [1, 2], "revision": "r"}', POST: posts[path.slice(path.indexOf('?'))] ?? 'null' };
    const answer = await send(method, path.replace('TOKEN', `/${studio.token}`), headers, bodies[method]);
    expect(answer.status).toBe(status);
    expect(answer.body).not.toContain('Hotel');
    expect(readFileSync(join(folder, 'event.json'), 'utf8')).toBe(before);
  });

  it('stores a dropped picture in the folder and names it as the document will', async () => {
    const answer = await send('POST', at('/api/pictures?path=hotel%2Fnuevo-logo.png'), { 'x-studio': '1' }, Buffer.from('\x89PNG\r\n\x1a\n0000', 'latin1'));
    expect(JSON.parse(answer.body)).toEqual({ asset: 'assets/img/hotel/nuevo-logo.png' });
    expect(readFileSync(join(folder, 'pictures/hotel/nuevo-logo.png'), 'latin1')).toBe('\x89PNG\r\n\x1a\n0000');
  });

  it.each([
    ['a page renamed as a picture', 'hotel/pagina.png', Buffer.from('<html><script>alert(1)</script>'), 422],
    ['a drawing that runs a script', 'hotel/dibujo.svg', Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"><script>alert(1)</script></svg>'), 422],
    ['a place outside the pictures', '../event.png', Buffer.from('\x89PNG\r\n\x1a\n', 'latin1'), 400],
    ['a name with blanks and capitals', 'hotel/Mi Logo.PNG', Buffer.from('\x89PNG\r\n\x1a\n', 'latin1'), 400],
  ])('refuses a dropped picture that is not one, or not in its place: %s', async (_name, place, bytes, status) => {
    const before = readdirSync(join(folder, 'pictures/hotel'));
    const answer = await send('POST', at(`/api/pictures?path=${encodeURIComponent(place)}`), { 'x-studio': '1' }, bytes);
    expect(answer.status).toBe(status);
    expect(readdirSync(join(folder, 'pictures/hotel'))).toEqual(before);
    expect(existsSync(join(folder, 'event.png'))).toBe(false);
  });

  it('serves the folder\'s pictures under a policy that runs nothing, and nothing a link leads to', async () => {
    const picture = await send('GET', at('/pictures/hotel/logo.png'));
    expect(picture).toMatchObject({ status: 200, body: 'png' });
    expect(picture.headers['content-security-policy']).toContain('sandbox');
    writeFileSync(join(root, 'secret.png'), 'not yours');
    symlinkSync(join(root, 'secret.png'), join(folder, 'pictures/hotel/away.png'));
    symlinkSync(join(folder, 'event.json'), join(folder, 'pictures/hotel/roster.json'));
    expect((await send('GET', at('/pictures/hotel/away.png'))).status).toBe(404);
    expect((await send('GET', at('/pictures/hotel/roster.json'))).status).toBe(404);
  });

  it('never stores a dropped picture over another one: a taken name gets a number', async () => {
    const png = (tail: string) => Buffer.from(`\x89PNG\r\n\x1a\n${tail}`, 'latin1');
    const drop = async (bytes: Buffer) => JSON.parse((await send('POST', at('/api/pictures?path=hotel%2Ffoto.png'), { 'x-studio': '1' }, bytes)).body).asset;
    expect(await drop(png('uno'))).toBe('assets/img/hotel/foto.png');
    expect(await drop(png('dos'))).toBe('assets/img/hotel/foto-2.png');
    expect(await drop(png('uno'))).toBe('assets/img/hotel/foto.png');
    expect(readFileSync(join(folder, 'pictures/hotel/foto.png'), 'latin1')).toContain('uno');
  });

  it('saves an edit to the folder and the preview\'s database, and tells the tabs that follow', async () => {
    const { revision, document } = JSON.parse((await send('GET', at('/api/event'), api)).body);
    expect(document).toEqual(DOCUMENT);
    const heard = new Promise<string>((done) => {
      const follow = httpRequest({ host: '127.0.0.1', port: studio.port, path: at('/api/changes'), headers: { host: `127.0.0.1:${studio.port}`, 'x-studio': '1' } }, (response) => {
        let text = '';
        response.setEncoding('utf8');
        response.on('data', (chunk: string) => {
          text += chunk;
          const events = text.split('\n\n').filter(Boolean);
          if (events.length === 2) {
            follow.destroy();
            done(events[1]);
          }
        });
      });
      follow.end();
    });
    const edited = { ...DOCUMENT, all: { hotel: { Title: 'Hotel Tejo, Lisboa' } } };
    const saved = await send('PUT', at('/api/event'), api, JSON.stringify({ document: edited, revision }));
    expect(saved.status).toBe(200);
    const next = JSON.parse(saved.body).revision;
    expect(JSON.parse(readFileSync(join(folder, 'event.json'), 'utf8'))).toEqual(edited);
    expect(readdirSync(join(folder, '.studio/history'))).toHaveLength(1);
    expect(await studio.preview.database.value()).toMatchObject({ all: { hotel: { Title: 'Hotel Tejo, Lisboa' } } });
    expect(await heard).toBe(`data: ${JSON.stringify({ revision: next })}`);

    // A second tab still holding the first revision is told what the folder holds now.
    const stale = await send('PUT', at('/api/event'), api, JSON.stringify({ document: DOCUMENT, revision }));
    expect(stale.status).toBe(409);
    expect(JSON.parse(stale.body)).toEqual({ document: edited, revision: next });
    expect(JSON.parse(readFileSync(join(folder, 'event.json'), 'utf8'))).toEqual(edited);
  });

  it('checks a draft with the checker\'s own findings', async () => {
    const answer = await send('POST', at('/api/check'), api, JSON.stringify({ document: { all: {} } }));
    const { findings } = JSON.parse(answer.body);
    expect(findings.some((finding: { severity: string }) => finding.severity === 'error')).toBe(true);
  });

  it('lets only the studio frame the preview', async () => {
    const answer = await fetch(`${studio.preview.url}/`);
    expect(answer.headers.get('content-security-policy')).toContain(`frame-ancestors http://127.0.0.1:${studio.port} http://localhost:${studio.port}`);
  });

  it('offers each roster address once to sign the preview in as', () => {
    expect(previewAttendees(DOCUMENT)).toEqual([{ email: 'ana@example.com', role: 'Consultant' }, { email: 'luis@example.com', role: 'Program' }]);
    expect(previewAttendees({ authentication: { devices: { 0: { email: ' x@example.com ' }, 3: null } } })).toEqual([{ email: 'x@example.com', role: '' }]);
    expect(previewAttendees(null)).toEqual([]);
  });
});
