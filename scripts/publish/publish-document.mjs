// The organisers' event document → the document the database holds: `all` as it is, and the
// roster sealed so that it can be neither read whole nor harvested from the app.
import { guessableAgendas } from './guessable-agendas.mjs';
import appModules from '../command/app-modules.cjs';
const { DEFAULT_ITERATIONS, MIN_ITERATIONS, newRosterSalt, sealRoster, isRecord } = appModules;

/** A document the publish step refuses, with the reason in words. */
export class UnpublishableDocument extends Error {}

/**
 * Resolves to { document, duplicates, missing, guessable }. `iterations` below the floor is
 * refused unless `allowWeak` (the benchmark's documents, whose cost does not matter). With
 * `codes` (a Map of every address to its personal code) each entry needs its code as well.
 * @param {unknown} source
 * @param {PublishOptions} [options]
 */
export async function publishDocument(source, { iterations = DEFAULT_ITERATIONS, allowWeak = false, codes, onDerived } = {}) {
  assertPublishable(source);
  if (!allowWeak && iterations < MIN_ITERATIONS) throw new UnpublishableDocument(`at least ${MIN_ITERATIONS} rounds`);
  // A list or nothing: assertPublishable saw to it.
  const devices = /** @type {unknown[] | undefined} */ (rosterDevices(source));
  // Even when forced past the checker: such a roster would lock everyone out.
  if (!(devices ?? []).some((device) => isRecord(device) && typeof device.email === 'string' && device.email !== '')) {
    throw new UnpublishableDocument('the roster holds no e-mail address, so the published document would let nobody log in; add the attendees\' device records under "authentication.devices", each with its "email"');
  }
  const salt = newRosterSalt(iterations, { codes: codes !== undefined });
  let sealed;
  try {
    sealed = await sealRoster(devices ?? [], { salt, codes, onDerived });
  } catch (error) {
    throw new UnpublishableDocument(/** @type {Error} */ (error).message);
  }
  const { roster, duplicates, missing } = sealed;
  return {
    document: { all: source.all, roster },
    duplicates,
    missing,
    guessable: guessableAgendas(devices ?? []),
  };
}

/**
 * @typedef {object} PublishOptions
 * @property {number} [iterations] Rounds of the key derivation.
 * @property {boolean} [allowWeak] Allows fewer rounds than the floor.
 * @property {ReadonlyMap<string, string>} [codes] Every address's personal code.
 * @property {(total: number) => void} [onDerived] Called as each address's keys are derived.
 */

/**
 * The roster's device records, as the organisers' layout holds them.
 * @param {Record<string, unknown>} source
 * @returns {unknown}
 */
const rosterDevices = (source) => (isRecord(source.authentication) ? source.authentication.devices : undefined);

/**
 * Throws UnpublishableDocument when `source` is not of the layout that can be published.
 * @param {unknown} source
 * @returns {asserts source is Record<string, unknown> & { all: Record<string, unknown> }}
 */
export function assertPublishable(source) {
  if (!isRecord(source)) throw new UnpublishableDocument('the document should be an object { "authentication": …, "all": … }');
  if (!isRecord(source.all)) throw new UnpublishableDocument('the document has no "all" section, so the app would show nothing');
  const devices = rosterDevices(source);
  if (devices !== undefined && !Array.isArray(devices)) {
    throw new UnpublishableDocument('"authentication.devices" should be a list [ … ] of device records');
  }
}
