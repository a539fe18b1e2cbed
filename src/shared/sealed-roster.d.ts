import type { DeviceRecord, RosterSalt, SealedEntry, SealedRoster } from './models';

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

export const ROSTER_VERSION: 1;
export const DEFAULT_ITERATIONS: number;
export const MIN_ITERATIONS: number;
export function toBase64Url(bytes: ArrayBuffer | Uint8Array): string;
export function fromBase64Url(text: unknown): Uint8Array | null;
export function isRosterSalt(value: unknown): value is RosterSalt;
export function newRosterSalt(iterations?: number, options?: { codes?: boolean }): RosterSalt;
/** True when every entry also needs its attendee's personal code. */
export function requiresCodes(salt: unknown): boolean;
/** Throws when the salt asks for codes and `code` has no code's form. */
export function deriveRosterKeys(email: string, salt: RosterSalt, code?: string): Promise<RosterKeys>;
export function paddedLength(longest: number): number;
export function sealEntry(record: DeviceRecord, keys: RosterKeys, padTo?: number): Promise<SealedEntry>;
export function openEntry(entry: unknown, keys: RosterKeys): Promise<DeviceRecord | null>;
/**
 * Under a codes salt, `codes` maps each address to its code; a missing one throws.
 * `onDerived(total)` is called as each address's keys are derived (the slow part), `total` being their number.
 */
export function sealRoster(
  devices: unknown,
  options?: { salt?: RosterSalt; codes?: ReadonlyMap<string, string>; onDerived?: (total: number) => void },
): Promise<SealReport>;
