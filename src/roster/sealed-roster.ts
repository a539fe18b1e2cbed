// The sealed roster: one encrypted entry per attendee address, at a key that only the exact
// address leads to. WebCrypto alone, so that the publish tool (Node), the app and a Web Worker
// share this one module.
import type { DeviceRecord, RosterSalt, SealedEntry, SealedRoster } from '../document/models';
import { isRecord } from '../shared/is-record';
import { canonicalCode } from './personal-code';

export interface RosterKeys {
  /** Where the entry lies: base64url of 32 derived bytes, 43 characters. */
  readonly id: string;
  readonly key: CryptoKey;
}

export interface SealReport {
  roster: SealedRoster;
  /** Later records of an address already sealed (the first one wins). */
  duplicates: { email: string; index: number; firstIndex: number }[];
  /** Positions of records without an address, left out. */
  missing: number[];
}

export const ROSTER_VERSION = 1 as const;
/** What the publish tool uses; a login costs one derivation of this many rounds. */
export const DEFAULT_ITERATIONS = 600_000;
/** Below this the publish tool refuses to seal. */
export const MIN_ITERATIONS = 310_000;
// A hostile salt record must not keep a phone deriving for minutes.
const MAX_ITERATIONS = 5_000_000;
const SALT_BYTES = 16;
const IV_BYTES = 12;
const BASE64URL = /^[A-Za-z0-9_-]*$/;
// Separate outputs of one derivation: where the entry lies, and what opens it.
const ID_INFO = 'kivo-roster/v1/id';
const KEY_INFO = 'kivo-roster/v1/key';
// Every entry's plain text is padded to a multiple of this, the same for all of one roster.
const PAD_STEP = 64;

const encoder = new TextEncoder();
const subtle = () => globalThis.crypto.subtle;

export function toBase64Url(bytes: ArrayBuffer | Uint8Array): string {
  const view = bytes instanceof Uint8Array ? bytes : new Uint8Array(bytes);
  let binary = '';
  for (let i = 0; i < view.length; i += 0x8000) binary += String.fromCharCode(...view.subarray(i, i + 0x8000));
  return btoa(binary).replace(/\+/g, '-').replace(/\//g, '_').replace(/=+$/, '');
}

/** The bytes of a base64url text (no padding), or null when it is none. */
export function fromBase64Url(text: unknown): Uint8Array<ArrayBuffer> | null {
  if (typeof text !== 'string' || !BASE64URL.test(text) || text.length % 4 === 1) return null;
  const binary = atob(text.replace(/-/g, '+').replace(/_/g, '/') + '='.repeat((4 - (text.length % 4)) % 4));
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

/**
 * A salt record this module can derive with: version 1, 16+ bytes, a sane round count, and
 * `codes: true` when each entry also needs its attendee's personal code.
 */
export function isRosterSalt(value: unknown): value is RosterSalt {
  if (!isRecord(value)) return false;
  const salt = fromBase64Url(value['salt']);
  return (
    value['v'] === ROSTER_VERSION &&
    (value['codes'] === undefined || typeof value['codes'] === 'boolean') &&
    salt !== null &&
    salt.length >= SALT_BYTES &&
    typeof value['iterations'] === 'number' &&
    Number.isInteger(value['iterations']) &&
    value['iterations'] >= 1 &&
    value['iterations'] <= MAX_ITERATIONS
  );
}

export function newRosterSalt(iterations: number = DEFAULT_ITERATIONS, { codes = false }: { codes?: boolean } = {}): RosterSalt {
  const salt = globalThis.crypto.getRandomValues(new Uint8Array(SALT_BYTES));
  return codes
    ? { v: ROSTER_VERSION, salt: toBase64Url(salt), iterations, codes: true }
    : { v: ROSTER_VERSION, salt: toBase64Url(salt), iterations };
}

/** True when every entry also needs its attendee's personal code. */
export function requiresCodes(salt: unknown): boolean {
  return isRosterSalt(salt) && salt.codes === true;
}

/** What the derivation takes in: the exact address, and under a codes salt its code too. */
function secretOf(email: string, salt: RosterSalt, code: string | undefined): string {
  if (!requiresCodes(salt)) return email;
  const symbols = canonicalCode(code);
  if (symbols === null) throw new Error('this roster needs a personal code');
  // A code has no NUL, so no other address and code give the same text.
  return `${email}\u0000${symbols}`;
}

/**
 * The entry id and the entry key of one address: PBKDF2-SHA256 over the address exactly as
 * typed (and its personal code, when the salt record asks for codes), then HKDF-SHA256 for
 * two independent outputs.
 */
export async function deriveRosterKeys(email: string, salt: RosterSalt, code?: string): Promise<RosterKeys> {
  if (!isRosterSalt(salt)) throw new Error('not a roster salt record');
  const secret = secretOf(email, salt, code);
  const password = await subtle().importKey('raw', encoder.encode(secret), 'PBKDF2', false, ['deriveBits']);
  const master = await subtle().deriveBits(
    { name: 'PBKDF2', hash: 'SHA-256', salt: fromBase64Url(salt.salt) ?? new Uint8Array(0), iterations: salt.iterations },
    password,
    256,
  );
  const base = await subtle().importKey('raw', master, 'HKDF', false, ['deriveBits', 'deriveKey']);
  const hkdf = (info: string) => ({ name: 'HKDF', hash: 'SHA-256', salt: new Uint8Array(0), info: encoder.encode(info) });
  const idBits = await subtle().deriveBits(hkdf(ID_INFO), base, 256);
  const key = await subtle().deriveKey(hkdf(KEY_INFO), base, { name: 'AES-GCM', length: 256 }, false, [
    'encrypt',
    'decrypt',
  ]);
  return { id: toBase64Url(idBits), key };
}

/** Bytes of a record's plain text, before padding. */
const plainLength = (record: unknown): number => encoder.encode(JSON.stringify(record)).length;

/** The padded length for a roster whose longest record is `longest` bytes. */
export function paddedLength(longest: number): number {
  return Math.ceil((longest + 1) / PAD_STEP) * PAD_STEP;
}

/**
 * One record encrypted under the keys of its address; the id is bound in as additional data.
 * The plain text is padded with blanks to `padTo` bytes, which JSON reads past, so that
 * entries of one roster do not differ in length with what they hold.
 */
export async function sealEntry(record: DeviceRecord, keys: RosterKeys, padTo = 0): Promise<SealedEntry> {
  const iv = globalThis.crypto.getRandomValues(new Uint8Array(IV_BYTES));
  const json = JSON.stringify(record);
  const plain = encoder.encode(json + ' '.repeat(Math.max(0, padTo - encoder.encode(json).length)));
  const data = await subtle().encrypt(
    { name: 'AES-GCM', iv, additionalData: encoder.encode(keys.id) },
    keys.key,
    plain,
  );
  return { iv: toBase64Url(iv), data: toBase64Url(data) };
}

/** The record inside an entry, or null for anything that does not authenticate under these keys. */
export async function openEntry(entry: unknown, keys: RosterKeys): Promise<DeviceRecord | null> {
  if (!isRecord(entry)) return null;
  const iv = fromBase64Url(entry['iv']);
  const data = fromBase64Url(entry['data']);
  if (!iv || iv.length !== IV_BYTES || !data) return null;
  try {
    const plain = await subtle().decrypt(
      { name: 'AES-GCM', iv, additionalData: encoder.encode(keys.id) },
      keys.key,
      data,
    );
    const record: unknown = JSON.parse(new TextDecoder().decode(plain));
    return isRecord(record) ? (record as DeviceRecord) : null;
  } catch {
    return null;
  }
}

/**
 * Seals a list of device records: one entry per distinct address (its first record), none
 * for records without an address, all of one length. Under a codes salt `codes` maps every
 * address to its personal code. Says which records it left out and why.
 */
export async function sealRoster(
  devices: unknown,
  {
    salt = newRosterSalt(),
    codes,
    onDerived,
  }: { salt?: RosterSalt; codes?: ReadonlyMap<string, string>; onDerived?: (total: number) => void } = {},
): Promise<SealReport> {
  const firstIndex = new Map<string, number>();
  const duplicates: SealReport['duplicates'] = [];
  const missing: number[] = [];
  const list: unknown[] = Array.isArray(devices) ? devices : [];
  list.forEach((device, index) => {
    const email = isRecord(device) ? device['email'] : undefined;
    if (typeof email !== 'string' || email === '') missing.push(index);
    else if (firstIndex.has(email)) duplicates.push({ email, index, firstIndex: firstIndex.get(email) ?? index });
    else firstIndex.set(email, index);
  });
  const codeOf = (email: string): string | undefined => (codes instanceof Map ? codes.get(email) : undefined);
  if (requiresCodes(salt)) {
    const without = [...firstIndex.keys()].filter((email) => canonicalCode(codeOf(email)) === null);
    if (without.length > 0) throw new Error(`no personal code for ${without.join(', ')}`);
  }
  const padTo = paddedLength(Math.max(0, ...[...firstIndex.values()].map((index) => plainLength(list[index]))));
  // A few derivations at a time keep the crypto threads busy, and let each address finish
  // as it goes rather than all of them at the end.
  const pending = [...firstIndex];
  const sealed: [string, SealedEntry][] = [];
  const next = async () => {
    for (let job = pending.shift(); job; job = pending.shift()) {
      const [email, index] = job;
      const keys = await deriveRosterKeys(email, salt, codeOf(email));
      onDerived?.(firstIndex.size);
      sealed.push([keys.id, await sealEntry(list[index] as DeviceRecord, keys, padTo)]);
    }
  };
  await Promise.all(Array.from({ length: 8 }, next));
  return { roster: { salt, entries: Object.fromEntries(sealed) }, duplicates, missing };
}
