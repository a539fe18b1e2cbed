// What a guesser can do against a published roster: the derivations a second one core of this
// machine makes, and what one current GPU makes by published figures.

// hashcat mode 10900 (PBKDF2-HMAC-SHA256) on one RTX 4090: 8.87 million a second at 999 rounds.
const GPU_RATE_AT_999 = 8.87e6;
import appModules from '../command/app-modules.cjs';
const { deriveRosterKeys, newRosterSalt, codeBits } = appModules;

/**
 * Derivations a second of one current GPU at `iterations` rounds.
 * @param {number} iterations
 * @returns {number}
 */
export function gpuRate(iterations) {
  return (GPU_RATE_AT_999 * 999) / iterations;
}

/**
 * Derivations a second on one core here, timed over `runs` derivations one after another.
 * @param {number} iterations
 * @returns {Promise<number>}
 */
export async function measureCoreRate(iterations, runs = 3) {
  const salt = newRosterSalt(iterations);
  await deriveRosterKeys('warm@example.com', salt);
  const start = performance.now();
  for (let i = 0; i < runs; i++) await deriveRosterKeys(`guess${i}@example.com`, salt);
  return (runs * 1000) / (performance.now() - start);
}

/**
 * Years one GPU needs, on average, to find a code of `bits` bits when it knows the address.
 * @param {number} iterations
 * @returns {number}
 */
export function gpuYearsPerCode(iterations, bits = codeBits()) {
  const seconds = 2 ** bits / 2 / gpuRate(iterations);
  return seconds / (365.25 * 24 * 3600);
}
