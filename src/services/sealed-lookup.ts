import { DeviceRecord, RosterSalt } from '../shared/models';
import { deriveRosterKeys, openEntry } from '../shared/sealed-roster';

/**
 * The record of `email` in a sealed roster: derive its keys under `salt`, read that one
 * entry, open it. An entry that is missing or does not open is no record.
 */
export async function findSealed(
  email: string,
  salt: RosterSalt,
  readEntry: (id: string) => Promise<unknown>,
): Promise<DeviceRecord | null> {
  const keys = await deriveRosterKeys(email, salt);
  const entry = await readEntry(keys.id);
  return entry == null ? null : openEntry(entry, keys);
}
