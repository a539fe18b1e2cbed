import { isRecord } from '../shared/is-record';
import { isRosterSalt } from './sealed-roster';

/** The login's parts when the database has said it holds no sealed roster, and nothing more yet. */
export const NO_SEALED_ROSTER = '{"roster":null}';

/**
 * Whether a login can work from these parts of the document as the database has them (the
 * roster's salt record, or a plain roster): a sealed login needs the salt record only, a
 * plain one the roster, or only the word that there is no sealed one (`roster` null): its
 * look-up then waits at the tap for the roster, which may be large. The rest of the content
 * may still be on its way.
 */
export function signInReady(raw: unknown): boolean {
  if (!isRecord(raw)) return false;
  const roster = raw['roster'];
  if (roster === null) return true;
  if (isRecord(roster) && isRosterSalt(roster['salt'])) return true;
  const authentication = raw['authentication'];
  if (!isRecord(authentication)) return false;
  // The database hands a list over as a list or, when sparse, as an object of its entries.
  const devices = authentication['devices'];
  return Array.isArray(devices) ? devices.length > 0 : isRecord(devices) && Object.keys(devices).length > 0;
}
