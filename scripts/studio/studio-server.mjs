// The organisers' studio: its page, the event folder's draft behind a small API, the checker's
// findings, and a preview of the real app reading the draft from a local database of its own,
// so an edit shows on the preview's screens at once, without a reload.
import { createReadStream, existsSync, mkdirSync, mkdtempSync, readFileSync, realpathSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { spawn } from 'node:child_process';
import { createServer } from 'node:http';
import { build } from 'esbuild';
import { tmpdir } from 'node:os';
import { createRequire } from 'node:module';
import { dirname, extname, join, normalize, resolve, sep } from 'node:path';
import { checkedPictureBytes, EventFolderProblem, PICTURE_TYPES, readBrand } from '../event-folder/event-folder.mjs';
import { describeChanges } from '../import/import-command.mjs';
import { checkLinkBase } from '../publish/codes-step.mjs';
import { isEventDatabaseAddress } from '../publish/service-account.mjs';
import { UnreadableSheet } from '../import/read-sheet.mjs';
import { sheetIntoDocument } from '../import/sheet-into-document.mjs';
import { DraftConflict, openDraft, writeWhole } from './draft-store.mjs';
import { openPreviewLook } from './preview-look.mjs';
import { newStudioToken, studioRequest } from './studio-access.mjs';

const require = createRequire(import.meta.url);
/** @type {typeof import('../check-data/check-document.cjs')} */
const { checkDocument } = require('../check-data/check-document.cjs');
/** @type {typeof import('../local-database.cjs')} */
const { startLocalDatabase } = require('../local-database.cjs');
/** @type {typeof import('../static-server.cjs')} */
const { startStaticServer, TYPES } = require('../static-server.cjs');
/** @type {typeof import('../settings-from-env.cjs')} */
const { contentSecurityPolicy } = require('../settings-from-env.cjs');

/**
 * A JSON value as its fields are read with `?.`: whatever it is, a field read yields some value or nothing.
 * @typedef {Record<string, unknown> | null | undefined} JsonView
 */
/** @typedef {import('node:http').IncomingMessage} Request */
/** @typedef {import('node:http').ServerResponse} Response */

const ROOT = resolve(import.meta.dirname, '../..');
export const STUDIO_BUILD = join(ROOT, 'dist/studio/browser');
export const APP_BUILD = join(ROOT, 'dist/app/browser');
/** Larger than any event document an organiser would send phones. */
const BODY_LIMIT = 32 * 1024 * 1024;

/**
 * The studio page's policy: its own code only, and the preview's origin as its one frame.
 * @param {string} previewOrigin
 */
function studioPolicy(previewOrigin) {
  return [
    "default-src 'self'",
    "script-src 'self'",
    "style-src 'self' 'unsafe-inline'",
    "img-src 'self' data: https:",
    "font-src 'self'",
    "connect-src 'self'",
    `frame-src ${previewOrigin}`,
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'none'",
    "frame-ancestors 'none'",
  ].join('; ');
}

/** What a picture opened on its own may do: show itself, nothing else. */
const PICTURE_POLICY = "default-src 'none'; img-src 'self' data:; style-src 'unsafe-inline'; sandbox";

const SECURITY_HEADERS = {
  'Referrer-Policy': 'no-referrer',
  'X-Content-Type-Options': 'nosniff',
  'Cache-Control': 'no-store',
  'Cross-Origin-Resource-Policy': 'same-origin',
};

/**
 * The file under `base` that `path` names, or null when it would lie outside it.
 * @param {string} base
 * @param {string} path
 */
function inside(base, path) {
  const file = normalize(join(base, path));
  return file.startsWith(base + sep) ? file : null;
}

/** A request the studio refuses, with its status and the reason in words. */
class RequestProblem extends Error {
  /**
   * @param {number} status
   * @param {string} message
   */
  constructor(status, message) {
    super(message);
    this.status = status;
  }
}

/**
 * @param {Request} request
 * @returns {Promise<Buffer>}
 */
async function readBody(request) {
  /** @type {Buffer[]} */
  const chunks = [];
  let size = 0;
  for await (const chunk of request) {
    size += chunk.length;
    if (size > BODY_LIMIT) throw new RequestProblem(413, 'too large');
    chunks.push(chunk);
  }
  return Buffer.concat(chunks);
}

/**
 * @param {Request} request
 * @returns {Promise<JsonView>}
 */
async function readJson(request) {
  try {
    return JSON.parse((await readBody(request)).toString('utf8'));
  } catch (error) {
    if (error instanceof RequestProblem) throw error;
    throw new RequestProblem(400, 'not JSON');
  }
}

/**
 * The attendees the preview can sign in as: each roster address with its role.
 * @param {unknown} document
 * @returns {{ email: string, role: string }[]}
 */
export function previewAttendees(document) {
  const authentication = /** @type {JsonView} */ (document)?.authentication;
  const devices = /** @type {JsonView} */ (authentication)?.devices;
  /** @type {JsonView[]} */
  const list = Array.isArray(devices) ? devices : devices && typeof devices === 'object' ? Object.values(devices) : [];
  /** @type {Set<string>} */
  const seen = new Set();
  /** @type {{ email: string, role: string }[]} */
  const attendees = [];
  for (const device of list) {
    const email = typeof device?.email === 'string' ? device.email.trim() : '';
    if (!email || seen.has(email)) continue;
    seen.add(email);
    attendees.push({ email, role: typeof device?.role === 'string' ? device.role : '' });
  }
  return attendees;
}

/**
 * Starts the studio on 127.0.0.1 for one event folder. Resolves to
 * `{ url, port, token, preview: { url, database }, close }`; `url` carries the token.
 * @param {{ folder: string, port?: number, studioBuild?: string, appBuild?: string }} options
 */
export async function startStudio({ folder, port = 0, studioBuild = STUDIO_BUILD, appBuild = APP_BUILD }) {
  const eventFolder = resolve(folder);
  const draft = openDraft(eventFolder);
  // Fails here, before anything listens, on a folder without a readable document.
  let latest = draft.read();
  const token = newStudioToken();
  /** @type {Set<Response>} */
  const followers = new Set();
  /** @param {unknown} news */
  const tell = (news) => {
    for (const follower of followers) follower.write(`data: ${JSON.stringify(news)}\n\n`);
  };

  /** @type {Awaited<ReturnType<typeof startLocalDatabase>>} */
  let database;
  /** @type {Awaited<ReturnType<typeof startStaticServer>>} */
  let preview;
  /** @type {Awaited<ReturnType<typeof openPreviewLook>>} */
  let look;
  let publishing = false;

  const server = createServer(async (request, response) => {
    /**
     * @param {number} status
     * @param {unknown} body
     * @param {Record<string, string>} [headers]
     */
    const answer = (status, body, headers = {}) => {
      const json = typeof body !== 'string' && !Buffer.isBuffer(body);
      response.writeHead(status, { ...SECURITY_HEADERS, 'Content-Type': json ? TYPES['.json'] : 'text/plain; charset=utf-8', ...headers });
      response.end(json ? JSON.stringify(body) : /** @type {string | Buffer} */ (body));
    };
    try {
      const decision = studioRequest(request, { token, port: actualPort });
      if (!decision.allowed) {
        request.resume();
        answer(decision.status, decision.reason);
        return;
      }
      const { path, search } = decision;
      const method = request.method;

      if (path === '/api/event' && method === 'GET') {
        latest = draft.read();
        answer(200, { ...latest, folder: eventFolder, versions: draft.versions().length });
        return;
      }
      if (path === '/api/event' && method === 'PUT') {
        const body = await readJson(request);
        const document = body?.document;
        if (typeof body?.revision !== 'string' || typeof document !== 'object' || document === null || Array.isArray(document)) {
          throw new RequestProblem(400, 'a document (a record) and the revision it was read at');
        }
        try {
          const { revision } = draft.save(body.document, body.revision);
          latest = { document: body.document, revision };
        } catch (error) {
          if (error instanceof DraftConflict) {
            answer(409, error.current);
            return;
          }
          throw error;
        }
        await database.set(latest.document);
        tell({ revision: latest.revision });
        answer(200, { revision: latest.revision });
        return;
      }
      if (path === '/api/check' && method === 'POST') {
        const body = await readJson(request);
        answer(200, { findings: checkDocument(body?.document, { assetExists: (asset) => assetExists(eventFolder, appBuild, asset) }) });
        return;
      }
      if (path === '/api/import' && method === 'POST') {
        answer(200, await importSheet(latest.document, search.get('name') ?? '', await readBody(request)));
        return;
      }
      if (path === '/api/pictures' && method === 'POST') {
        answer(200, { asset: storePicture(eventFolder, search.get('path') ?? '', await readBody(request)) });
        void look.apply();
        return;
      }
      if (path === '/api/publish' && method === 'POST') {
        const body = await readJson(request);
        if (publishing) throw new RequestProblem(409, 'ya se está publicando');
        publishing = true;
        try {
          await publish(response, eventFolder, body);
        } finally {
          publishing = false;
        }
        return;
      }
      if (path === '/api/brand' && method === 'GET') {
        answer(200, { brand: readBrandFile(eventFolder) });
        return;
      }
      if (path === '/api/brand' && method === 'PUT') {
        const body = await readJson(request);
        let brand;
        try {
          brand = readBrand(body?.brand);
        } catch (error) {
          if (!(error instanceof EventFolderProblem)) throw error;
          answer(422, { message: error.message });
          return;
        }
        writeWhole(join(eventFolder, 'brand.json'), `${JSON.stringify(brand, null, 2)}\n`);
        answer(200, { brand });
        void look.apply();
        return;
      }
      if (path === '/api/preview' && method === 'GET') {
        answer(200, {
          url: preview.url,
          signInAs: `${preview.url}${SIGN_IN_AS_PAGE}`,
          attendees: previewAttendees(latest.document),
          look: look.state,
          // Where Publicar sends by default, and whether the event already has its codes.
          publishing: { port: Number(process.env.DB_PORT ?? 9000) || 9000, codes: existsSync(join(eventFolder, 'private/codes.csv')) },
        });
        return;
      }
      if (path === '/api/changes' && method === 'GET') {
        response.writeHead(200, { ...SECURITY_HEADERS, 'Content-Type': 'text/event-stream' });
        response.write(`data: ${JSON.stringify({ revision: latest.revision, look: look.state })}\n\n`);
        followers.add(response);
        request.on('close', () => followers.delete(response));
        return;
      }
      if (method !== 'GET' && method !== 'HEAD') throw new RequestProblem(405, 'method not allowed');
      if (path.startsWith('/pictures/')) {
        // The folder's own picture first, else the app's, as the build ships them. Opened on
        // their own, the folder's drawings run nothing on the studio's origin.
        const name = decodeURIComponent(path.slice('/pictures/'.length));
        const own = servedPicture(eventFolder, name);
        const shipped = PICTURE_TYPES.has(extname(name).toLowerCase()) ? inside(join(appBuild, 'assets/img'), name) : null;
        sendFile(response, own ?? shipped, { ...SECURITY_HEADERS, 'Content-Security-Policy': PICTURE_POLICY });
        return;
      }
      const asset = path === '/' ? null : inside(studioBuild, decodeURIComponent(path));
      if (asset && existsSync(asset) && statSync(asset).isFile()) {
        sendFile(response, asset, { ...SECURITY_HEADERS, 'Content-Security-Policy': studioPolicy(preview.url) });
        return;
      }
      // The studio's one page, at any of its own addresses: its base is the token's folder.
      const page = join(studioBuild, 'index.html');
      if (!existsSync(page)) throw new RequestProblem(503, 'the studio is not built: run npm run studio again');
      const html = readFileSync(page, 'utf8').replace(/<base href="[^"]*"\s*\/?>/, `<base href="/${token}/">`);
      answer(200, html, { 'Content-Type': TYPES['.html'], 'Content-Security-Policy': studioPolicy(preview.url) });
    } catch (error) {
      if (response.headersSent) {
        response.destroy();
        return;
      }
      if (error instanceof RequestProblem) answer(error.status, error.message);
      else answer(500, 'the studio could not do that');
    }
  });

  await /** @type {Promise<void>} */ (new Promise((done, fail) => {
    server.once('error', fail);
    server.listen(port, '127.0.0.1', () => done());
  }));
  const actualPort = /** @type {import('node:net').AddressInfo} */ (server.address()).port;

  // The preview: the app as built with the folder's look, on an origin of its own, reading the
  // draft's plain layout. Every look applied is told to the page, which reloads the preview.
  look = await openPreviewLook({ appBuild, folder: eventFolder, changed: (state) => tell({ look: state }) });
  database = await startLocalDatabase({ data: latest.document });
  const settings = { firebase: { databaseURL: database.url }, fallbackMs: 30_000 };
  preview = await startStaticServer({
    root: look.served,
    settings,
    extra: { ...(await signInAsFiles()), [SERVICE_WORKER]: { type: TYPES['.js'], body: IDLE_WORKER } },
    // A reload shows the look as it is now: nothing is kept by the browser.
    headers: { 'Cache-Control': 'no-store' },
    // Framed by the studio's page alone.
    csp: `${contentSecurityPolicy(settings)}; frame-ancestors http://127.0.0.1:${actualPort} http://localhost:${actualPort}`,
  });
  // The database answers the preview's pages, and no other origin's.
  database.allowOrigin(preview.url);

  return {
    port: actualPort,
    token,
    url: `http://127.0.0.1:${actualPort}/${token}/`,
    preview: { url: preview.url, database },
    async close() {
      for (const follower of followers) follower.end();
      server.closeAllConnections?.();
      await /** @type {Promise<void>} */ (new Promise((done) => server.close(() => done())));
      await preview.close();
      await database.close();
      look.close();
    },
  };
}

/** The endings a folder's pictures may have, as the build reads them: "png|jpg|…". */
const PICTURE_ENDINGS = [...PICTURE_TYPES].map((ending) => ending.slice(1)).join('|');
/** A picture's place under pictures/: folders and a name of plain letters, digits, `-` and `_`, and a picture's ending. */
export const PICTURE_PATH = new RegExp(`^(?:[a-z0-9][a-z0-9_-]*\\/){0,3}[a-z0-9][a-z0-9_-]*\\.(?:${PICTURE_ENDINGS})$`);
/** Larger than any photo a phone should fetch for one screen. */
const LARGEST_PICTURE = 10 * 1024 * 1024;

/**
 * A dropped picture stored in the folder's pictures/, checked as the build checks the folder's
 * own; never over another picture: a name taken by other bytes gets a number. Its `assets/img/…`.
 * @param {string} folder
 * @param {string} place
 * @param {Buffer} bytes
 */
function storePicture(folder, place, bytes) {
  if (!PICTURE_PATH.test(place)) throw new RequestProblem(400, `un nombre de imagen de letras, cifras y guiones, con ${[...PICTURE_TYPES].join(', ').replace(/, ([^,]+)$/, ' o $1')}`);
  if (bytes.length > LARGEST_PICTURE) throw new RequestProblem(413, `una imagen de menos de ${LARGEST_PICTURE / 1024 / 1024} MB`);
  let stored;
  try {
    stored = checkedPictureBytes(bytes, place);
  } catch (error) {
    if (error instanceof EventFolderProblem) throw new RequestProblem(422, error.message);
    throw error;
  }
  const ending = extname(place);
  const stem = place.slice(0, -ending.length);
  for (let count = 1; count < 1000; count++) {
    const name = count === 1 ? place : `${stem}-${count}${ending}`;
    const file = servedPicture(folder, name, { existing: false });
    if (!file) throw new RequestProblem(400, 'fuera de la carpeta de imágenes');
    if (existsSync(file) && !readFileSync(file).equals(stored)) continue;
    mkdirSync(dirname(file), { recursive: true });
    if (!existsSync(file)) writeWhole(file, stored);
    return `assets/img/${name}`;
  }
  throw new RequestProblem(409, 'demasiadas imágenes con ese nombre');
}

/**
 * The file under the folder's pictures/ that `name` names, by its real path: a link that leads
 * out of pictures/ (or into private/) names nothing, and neither does a file that is no picture.
 * @param {string} folder
 * @param {string} name
 * @returns {string | null}
 */
function servedPicture(folder, name, { existing = true } = {}) {
  if (!PICTURE_TYPES.has(extname(name).toLowerCase())) return null;
  const base = join(folder, 'pictures');
  const file = inside(base, name);
  if (!file) return null;
  if (!existsSync(file)) {
    if (existing) return null;
    // A new file: the deepest of its folders that exists must be pictures/ or lie inside it
    // (or be the event folder itself, before pictures/ is made).
    let parent = dirname(file);
    while (!existsSync(parent)) parent = dirname(parent);
    if (!existsSync(base)) return parent === folder ? file : null;
    return `${realpathSync(parent)}${sep}`.startsWith(`${realpathSync(base)}${sep}`) ? file : null;
  }
  return realpathSync(file).startsWith(realpathSync(base) + sep) ? file : null;
}

/**
 * The folder's brand.json as it stands, or null when it has none or it is no JSON.
 * @param {string} folder
 * @returns {unknown}
 */
function readBrandFile(folder) {
  try {
    return JSON.parse(readFileSync(join(folder, 'brand.json'), 'utf8'));
  } catch {
    return null;
  }
}

/**
 * The preview's "sign in as": a page of the preview's origin that keeps a sign-in for the
 * address in its fragment, as the app keeps one, and opens the app. Built from the app's own
 * modules, so the kept sign-in is the app's.
 */
export const SIGN_IN_AS_PAGE = '/studio-sign-in.html';

/** The app's service worker, which in the preview caches nothing and answers nothing. */
const SERVICE_WORKER = '/service-worker.js';
const IDLE_WORKER = [
  "// The studio's preview keeps no copy: each load shows the event's look as it is now.",
  "self.addEventListener('install', () => self.skipWaiting());",
  // A worker an earlier studio on this port left behind gives way, with what it kept.
  "self.addEventListener('activate', (event) => event.waitUntil(caches.keys().then((names) => Promise.all(names.map((name) => caches.delete(name)))).then(() => self.clients.claim())));",
  '',
].join('\n');

async function signInAsFiles() {
  const bundled = await build({
    entryPoints: [join(ROOT, 'projects/studio/preview/sign-in-as.ts')],
    bundle: true,
    write: false,
    format: 'iife',
    target: 'es2022',
    minify: true,
  });
  return {
    [SIGN_IN_AS_PAGE]: { type: TYPES['.html'], body: '<!doctype html><meta charset="utf-8"><title>…</title><script src="/studio-sign-in.js"></script>' },
    '/studio-sign-in.js': { type: TYPES['.js'], body: bundled.outputFiles[0].text },
  };
}

/**
 * Publishes the folder as `npm run db:push -- FOLDER` does, by that very command: the checker
 * first, the roster sealed (with the folder's codes when asked), every refusal of the tool.
 * Its words go to the page as they come; the last line is `exit N`.
 * @param {Response} response
 * @param {string} folder
 * @param {JsonView} options
 * @returns {Promise<void>}
 */
function publish(response, folder, options) {
  if (typeof options !== 'object' || options === null || Array.isArray(options)) throw new RequestProblem(400, 'lo que publicar: {"port", "codes", "linkBase"}');
  const { port, codes, linkBase, database } = options;
  // The event's own database, when one is named: db:push then writes there with the service
  // account of GOOGLE_APPLICATION_CREDENTIALS, and refuses in words whatever is amiss.
  if (database !== undefined && database !== '' && (typeof database !== 'string' || !isEventDatabaseAddress(database))) {
    throw new RequestProblem(400, 'la dirección https:// de la base de datos del evento (https://PROYECTO.firebaseio.com), o nada para la local');
  }
  const dbPort = port === undefined ? 9000 : Number(port);
  if (!Number.isInteger(dbPort) || dbPort < 1 || dbPort > 65535) throw new RequestProblem(400, 'un puerto de 1 a 65535');
  if (linkBase !== undefined && typeof linkBase !== 'string') throw new RequestProblem(400, 'una dirección');
  if (codes === true && linkBase) {
    try {
      checkLinkBase(linkBase);
    } catch (error) {
      throw new RequestProblem(400, /** @type {Error} */ (error).message);
    }
  }
  const args = [join(ROOT, 'scripts/db-push.mjs'), folder];
  if (codes === true) {
    // The codes file is the event's secret: it lives where nothing is ever shipped from.
    mkdirSync(join(folder, 'private'), { recursive: true, mode: 0o700 });
    // The new attendees' rows alone, beside it, to mail only them.
    args.push('--codes', join(folder, 'private/codes.csv'), '--new-codes', join(folder, 'private/new-codes.csv'));
  }
  // One argument, so that no address can be read as another flag.
  if (codes === true && linkBase) args.push(`--link-base=${linkBase}`);
  if (database) args.push(`--db=${database}`);
  response.writeHead(200, { ...SECURITY_HEADERS, 'Content-Type': 'text/plain; charset=utf-8' });
  return new Promise((done) => {
    const child = spawn(process.execPath, args, { cwd: ROOT, env: { ...process.env, DB_PORT: String(dbPort), NO_COLOR: '1' }, stdio: ['ignore', 'pipe', 'pipe'] });
    child.stdout.on('data', (chunk) => response.write(chunk));
    child.stderr.on('data', (chunk) => response.write(chunk));
    child.on('close', (status) => {
      response.end(`\nexit ${status ?? 1}\n`);
      done();
    });
  });
}

const SHEET_ENDINGS = new Set(['.csv', '.tsv', '.txt', '.xlsx']);

/**
 * A spreadsheet of attendees read into the folder's document, as `npm run import` reads it:
 * `{ problems }` by row, or `{ document, lines, introduced }` for the studio to show first.
 * @param {unknown} document
 * @param {string} name
 * @param {Buffer} bytes
 */
async function importSheet(document, name, bytes) {
  const ending = extname(name).toLowerCase();
  if (!SHEET_ENDINGS.has(ending)) throw new RequestProblem(415, 'una hoja CSV o XLSX');
  // The sheet's own name never reaches the file system: only its ending does.
  const folder = mkdtempSync(join(tmpdir(), 'kivo-studio-sheet-'));
  try {
    const file = join(folder, `sheet${ending}`);
    writeFileSync(file, bytes, { mode: 0o600 });
    const imported = await sheetIntoDocument(document, file);
    const { sheet, read, problems } = imported;
    if (problems.length > 0) return { problems };
    // Without problems the sheet was applied.
    const { result, introduced } = /** @type {Required<typeof imported>} */ (imported);
    const lines = describeChanges(result, { sheet: name, count: read.attendees.length, ignored: read.ignored, notes: sheet.notes });
    return { document: result.document, lines, introduced, problems: [] };
  } catch (error) {
    if (error instanceof UnreadableSheet) return { problems: [{ row: 0, message: error.message.replace(/^[^:]*: /, '') }] };
    throw error;
  } finally {
    rmSync(folder, { recursive: true, force: true });
  }
}

/**
 * @param {Response} response
 * @param {string | null} file
 * @param {Record<string, string>} headers
 */
function sendFile(response, file, headers) {
  if (!file || !existsSync(file) || !statSync(file).isFile()) {
    response.writeHead(404, { ...headers, 'Content-Type': 'text/plain; charset=utf-8' });
    response.end('not found');
    return;
  }
  response.writeHead(200, { ...headers, 'Content-Type': TYPES[extname(file).toLowerCase()] ?? 'application/octet-stream' });
  createReadStream(file).on('error', () => response.destroy()).pipe(response);
}

/**
 * A picture the document names exists in the folder's pictures, or in the app as built.
 * @param {string} folder
 * @param {string} appBuild
 * @param {unknown} asset
 */
function assetExists(folder, appBuild, asset) {
  if (typeof asset !== 'string' || !asset.startsWith('assets/img/')) return false;
  const own = inside(join(folder, 'pictures'), asset.slice('assets/img/'.length));
  const shipped = inside(appBuild, asset);
  return [own, shipped].some((file) => file !== null && existsSync(file));
}
