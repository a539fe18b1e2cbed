// The one way the tools read and write a database: `read(keys)` and `update(keys, patch)` (the
// places of `patch` below `keys`, nothing else), on the local database of npm start over REST
// with its administrative secret, or on the event's own database through the Admin SDK with a
// service account. Failures are DatabaseFailure, one sentence that carries no credential.
import { createRequire } from 'node:module';
import { progress } from './progress.mjs';
import { byteSize } from './start-size.mjs';

const require = createRequire(import.meta.url);
/** @type {typeof import('../local-admin-secret.cjs')} */
const { readAdminSecret } = require('../local-admin-secret.cjs');
/** @type {typeof import('../command/plain-words.cjs')} */
const { codeOf, connectionProblem } = require('../command/plain-words.cjs');

/** A read or write of the database that failed, in one sentence without any credential. */
export class DatabaseFailure extends Error {}

/**
 * @typedef {object} DatabaseTarget
 * @property {string} via How it is reached, for messages ('' when directly).
 * @property {string} label
 * @property {number} mostBytes The most one write may carry.
 * @property {(keys: readonly string[]) => string} shown The address of a place, for messages.
 * @property {() => Promise<void>} reachable
 * @property {(keys: readonly string[]) => Promise<unknown>} read
 * @property {(keys: readonly string[], patch: Record<string, unknown>) => Promise<number>} update Resolves to the bytes sent.
 * @property {() => Promise<void>} close
 */

const NO_DATABASE = 'start the local database with npm start, or name its port in DB_PORT';

/** How long a database may take to answer one step before the tool gives up. */
const ANSWER_WITHIN = 30_000;

/** @param {unknown} error */
const timedOut = (error) => /** @type {{ name?: unknown } | null | undefined} */ (error)?.name === 'TimeoutError';

/**
 * The local database of npm start, on DB_PORT (9000).
 * @param {{ port?: number, tool?: string, answerWithin?: number }} [options]
 * @returns {DatabaseTarget}
 */
export function localDatabase({ port = Number(process.env.DB_PORT ?? 9000), tool = 'db:push', answerWithin = ANSWER_WITHIN } = {}) {
  const root = `http://127.0.0.1:${port}`;
  /** @param {readonly string[]} keys */
  const shown = (keys) => `${root}/${keys.join('/')}.json`;
  /** @param {string} address */
  const withSecret = (address) => {
    const secret = readAdminSecret(port);
    return secret ? `${address}?auth=${encodeURIComponent(secret)}` : address;
  };
  // A database that takes the connection and never answers (stopped in a debugger, hung) ends
  // the command with words rather than holding it for ever.
  /** @param {string} address */
  const silent = (address) => new DatabaseFailure(`${address} did not answer within ${answerWithin / 1000} s: is npm start's database stuck? Nothing was pushed.`);
  /** @param {string} address @param {RequestInit} init */
  const reach = async (address, init) => {
    try {
      return await fetch(withSecret(address), { ...init, signal: AbortSignal.timeout(answerWithin) });
    } catch (error) {
      if (timedOut(error)) throw silent(address);
      const advice = codeOf(error) === 'ECONNREFUSED' ? `: ${NO_DATABASE}` : '';
      throw new DatabaseFailure(`${address} cannot be reached: ${connectionProblem(error)}${advice}; nothing was pushed.`);
    }
  };
  return {
    via: '',
    label: 'the local database',
    /** firebase-server's REST takes at most 1e6 bytes a request; it cuts the connection past that. */
    mostBytes: 1e6,
    shown,
    async reachable() {
      const response = await reach(shown([]), { method: 'HEAD' });
      await response.arrayBuffer().catch(() => undefined);
    },
    async read(keys) {
      const address = shown(keys);
      const response = await reach(address, { headers: { Accept: 'application/json' } });
      const text = await response.text().catch((error) => {
        if (timedOut(error)) throw silent(address);
        return '';
      });
      if (!response.ok) throw new DatabaseFailure(`${address} answered ${response.status}; nothing was pushed.`);
      try {
        return JSON.parse(text);
      } catch {
        throw new DatabaseFailure(`${address} answered with something that is not JSON; nothing was pushed.`);
      }
    },
    /** Sends the patch with PATCH, saying how much has gone once that takes more than a second. */
    async update(keys, patch) {
      const address = shown(keys);
      const bytes = Buffer.from(JSON.stringify(patch));
      const sending = progress();
      const chunk = 64 * 1024;
      let sent = 0;
      /** @type {ReadableStream<Uint8Array>} */
      const stream = new ReadableStream({
        pull(controller) {
          if (sent >= bytes.length) return controller.close();
          const part = bytes.subarray(sent, sent + chunk);
          sent += part.length;
          sending.update(`${tool}: sent ${byteSize(sent)} of ${byteSize(bytes.length)}`);
          controller.enqueue(part);
        },
      });
      let response;
      try {
        // A streamed body goes with `duplex`, which Node's fetch needs and the DOM's types lack.
        response = await fetch(withSecret(address), /** @type {RequestInit} */ ({
          method: 'PATCH',
          body: stream,
          duplex: 'half',
          headers: { 'Content-Type': 'application/json', 'Content-Length': String(bytes.length) },
          signal: AbortSignal.timeout(answerWithin),
        }));
      } catch (error) {
        if (timedOut(error)) throw unanswered(address, sent, bytes.length);
        const cut = sent > 0 && ['ECONNRESET', 'EPIPE', 'UND_ERR_SOCKET'].includes(String(codeOf(error)));
        throw new DatabaseFailure(cut
          ? `${address} closed the connection after ${byteSize(sent)} of ${byteSize(bytes.length)} had gone, so the document was not taken; nothing was changed.`
          : `${address} cannot be reached: ${connectionProblem(error)}; nothing was pushed.`);
      } finally {
        sending.done();
      }
      // The database answers with what it stored: read to the end, or the open connection
      // holds the command for seconds after its work is done.
      const text = await response.text().catch((error) => {
        if (timedOut(error)) throw unanswered(address, sent, bytes.length);
        return '';
      });
      if (!response.ok) {
        const hint = response.status === 401 ? ': start the database with npm start, which makes its administrative secret, or set DB_SECRET'
          : response.status === 413 ? ': the document is more than the database takes in one write' : '';
        throw new DatabaseFailure(`${address} refused the document (${response.status}${text ? ` ${text.slice(0, 200)}` : ''})${hint}; nothing was changed.`);
      }
      return bytes.length;
    },
    async close() {},
  };

  /**
   * A write that got no answer: once all of it went, the database may have taken it.
   * @param {string} address
   * @param {number} sent
   * @param {number} total
   */
  function unanswered(address, sent, total) {
    const outcome = sent >= total
      ? 'it may or may not have taken the document: push it again, which changes nothing more if it did'
      : `nothing was pushed (${byteSize(sent)} of ${byteSize(total)} had gone)`;
    return new DatabaseFailure(`${address} did not answer within ${answerWithin / 1000} s: ${outcome}.`);
  }
}

const RIGHTS = 'give the service account the role Firebase Realtime Database Admin on this project (IAM in the Google Cloud console), or name the key of one that has it';

/**
 * The SDK's failure as words: its code only, since its message may name the account.
 * @param {unknown} error
 * @param {string} url
 * @param {string} doing
 */
function sdkFailure(error, url, doing) {
  const thrown = /** @type {{ code?: unknown, message?: unknown } | null | undefined} */ (error);
  const code = String(thrown?.code ?? thrown?.message ?? '').toLowerCase();
  if (code.includes('permission_denied') || code.includes('permission-denied')) {
    return new DatabaseFailure(`${url} refused ${doing} to the service account (permission denied): ${RIGHTS}; nothing was changed.`);
  }
  return new DatabaseFailure(`${url} could not ${doing === 'the write' ? 'take the write' : 'be read'} (${code.replace(/[^a-z0-9_-].*$/s, '') || 'no reason given'}); nothing was changed.`);
}

/**
 * The event's own database at `database` ({ url, project }) with the service account `account`
 * ({ projectId, clientEmail, privateKey }). With FIREBASE_DATABASE_EMULATOR_HOST set, the Admin
 * SDK talks to that local database instead, as its emulator, and needs no sign-in.
 * @param {{ url: string, project?: string }} database
 * @param {{ projectId: string, clientEmail: string, privateKey: string }} account
 * @param {{ tool?: string }} [options]
 * @returns {Promise<DatabaseTarget>}
 */
export async function eventDatabase(database, account, { tool = 'db:push' } = {}) {
  const [{ initializeApp, deleteApp, cert }, { getDatabase, enableLogging }] = await Promise.all([import('firebase-admin/app'), import('firebase-admin/database')]);
  const emulator = process.env.FIREBASE_DATABASE_EMULATOR_HOST;
  let credential;
  try {
    credential = cert(account);
  } catch {
    // Its words may quote the key: none of them are shown.
    throw new DatabaseFailure(`the private key in GOOGLE_APPLICATION_CREDENTIALS cannot be read (the file was cut or edited): make a new key for the service account (Google Cloud console, IAM, Service accounts, Keys); nothing was changed.`);
  }
  const app = initializeApp({ credential, databaseURL: database.url, projectId: account.projectId }, `${tool}-${process.pid}-${Date.now()}`);
  const db = getDatabase(app);
  // The SDK retries a refused sign-in for ever: its log is the only place that says so.
  /** @type {string | null} */
  let revoked = null;
  /** @type {Set<() => void>} */
  const waiting = new Set();
  enableLogging((line) => {
    const match = /Auth token revoked: ([a-z_]+)/.exec(String(line));
    if (!match) return;
    revoked = match[1];
    for (const fail of waiting) fail();
  });
  const signInRefused = () => new DatabaseFailure(`${database.url} refused the service account's sign-in (${revoked}): ${RIGHTS}; nothing was changed.`);
  /**
   * `step` unless the sign-in is refused or nothing answers in time.
   * @template T
   * @param {() => T | Promise<T>} step
   * @param {string} doing
   * @returns {Promise<T>}
   */
  const answered = (step, doing, within = ANSWER_WITHIN) => new Promise((done, fail) => {
    if (revoked) return fail(signInRefused());
    const timer = setTimeout(() => {
      waiting.delete(refuse);
      fail(new DatabaseFailure(`${database.url} did not answer in ${within / 1000} s: check the address (its Realtime Database page shows it) and that this computer reaches the internet; nothing was changed.`));
    }, within);
    const refuse = () => {
      clearTimeout(timer);
      waiting.delete(refuse);
      fail(signInRefused());
    };
    waiting.add(refuse);
    Promise.resolve().then(step).then((value) => {
      clearTimeout(timer);
      waiting.delete(refuse);
      done(value);
    }, (error) => {
      clearTimeout(timer);
      waiting.delete(refuse);
      fail(error instanceof DatabaseFailure ? error : sdkFailure(error, database.url, doing));
    });
  });
  /** @param {readonly string[]} keys */
  const shown = (keys) => `${database.url}/${keys.join('/')}`;
  /** @param {readonly string[]} keys */
  const at = (keys) => (keys.length ? db.ref(keys.join('/')) : db.ref());
  const close = async () => {
    enableLogging(false);
    await deleteApp(app).catch(() => undefined);
  };
  try {
    if (!emulator) {
      // A key Google no longer takes says so here, before anything is read.
      await answered(() => credential.getAccessToken().catch(() => {
        throw new DatabaseFailure(`the service account of GOOGLE_APPLICATION_CREDENTIALS could not sign in to ${account.projectId} (its key may have been deleted or this computer does not reach Google): make a new key for it (Google Cloud console, IAM, Service accounts, Keys); nothing was changed.`);
      }), 'the sign-in');
    }
  } catch (error) {
    await close();
    throw error;
  }
  return {
    via: emulator ? ` (through the emulator at ${emulator})` : '',
    label: 'the event\'s database',
    /** The most one write of the Admin SDK may carry. */
    mostBytes: 16e6,
    shown,
    async reachable() {
      await answered(() => at(['roster', 'salt']).once('value'), 'the read');
    },
    async read(keys) {
      const snapshot = await answered(() => at(keys).once('value'), 'the read');
      return snapshot.val();
    },
    async update(keys, patch) {
      const body = JSON.stringify(patch);
      const sending = progress();
      sending.update(`${tool}: sending ${byteSize(Buffer.byteLength(body))} to ${database.url}`);
      try {
        await answered(() => at(keys).update(patch), 'the write', 4 * ANSWER_WITHIN);
      } finally {
        sending.done();
      }
      return Buffer.byteLength(body);
    },
    close,
  };
}
