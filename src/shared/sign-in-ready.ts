import { isRecord } from './is-record.mjs';
import { isRosterSalt } from './sealed-roster';

/**
 * Whether a login can work from these parts of the document as the database has them (the
 * roster's salt record, or a plain roster): a sealed login needs the salt record only, a
 * plain one the roster. The rest of the content may still be on its way.
 */
export function signInReady(raw: unknown): boolean {
  if (!isRecord(raw)) return false;
  const roster = raw['roster'];
  if (isRecord(roster) && isRosterSalt(roster['salt'])) return true;
  const authentication = raw['authentication'];
  if (!isRecord(authentication)) return false;
  // The database hands a list over as a list or, when sparse, as an object of its entries.
  const devices = authentication['devices'];
  return Array.isArray(devices) ? devices.length > 0 : isRecord(devices) && Object.keys(devices).length > 0;
}
