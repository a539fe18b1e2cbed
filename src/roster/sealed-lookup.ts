import { DeviceRecord, RosterSalt } from '../document/models';
import { isCodeForm } from './personal-code';
import { deriveRosterKeys, openEntry, requiresCodes } from './sealed-roster';

/**
 * The record of `email` in a sealed roster: derive its keys under `salt` (with `code` when the
 * salt asks for personal codes), read that one entry, open it. An entry that is missing or
 * does not open is no record; so is a codes roster asked without a code.
 */
export async function findSealed(
  email: string,
  salt: RosterSalt,
  readEntry: (id: string) => Promise<unknown>,
  code?: string,
): Promise<DeviceRecord | null> {
  if (requiresCodes(salt) && !isCodeForm(code)) return null;
  const keys = await deriveRosterKeys(email, salt, code);
  const entry = await readEntry(keys.id);
  return entry == null ? null : openEntry(entry, keys);
}
