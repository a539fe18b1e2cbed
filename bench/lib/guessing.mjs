// What one core does against a published roster, as a guesser would run it: derive the keys
// of a candidate, look its entry id up among all entries. Without codes a candidate is an
// address and is checked against every attendee at once; with codes it is an address and a
// code, and finds at most the one attendee of that address.
import { gpuRate } from '../../scripts/publish/guess-rates.mjs';
import appModules from '../../scripts/command/app-modules.cjs';
const { codeBits, newPersonalCode, deriveRosterKeys } = appModules;

/** Guesses a second on one core against `roster`, over `seconds` of guessing; `hits` counts entries found. */
async function rate(roster, candidates, seconds) {
  const ids = new Set(Object.keys(roster.entries));
  let tried = 0;
  let hits = 0;
  const start = performance.now();
  while (performance.now() - start < seconds * 1000) {
    const [email, code] = candidates(tried);
    const keys = await deriveRosterKeys(email, roster.salt, code);
    if (ids.has(keys.id)) hits++;
    tried++;
  }
  return { perSecond: (tried * 1000) / (performance.now() - start), tried, hits };
}

/**
 * Both rosters hold the same attendees; `addresses` are the attendees' real addresses, so
 * every address-only guess hits, as a list built from the public names mostly does.
 */
export async function guessingCase({ plain, withCodes, addresses, seconds = 3 }) {
  const addressOnly = await rate(plain, (i) => [addresses[i % addresses.length]], seconds);
  const codes = await rate(withCodes, (i) => [addresses[i % addresses.length], newPersonalCode()], seconds);
  const iterations = plain.salt.iterations;
  const halfSpace = 2 ** codeBits() / 2;
  return {
    iterations,
    addressOnly,
    withCodes: codes,
    gpuPerSecond: gpuRate(iterations),
    // One GPU through a list of 11,880 addresses built from public names; and through half the codes of one attendee.
    gpuSecondsFor11880: 11_880 / gpuRate(iterations),
    gpuYearsPerCode: halfSpace / gpuRate(iterations) / (365.25 * 24 * 3600),
    coreYearsPerCode: halfSpace / codes.perSecond / (365.25 * 24 * 3600),
  };
}
