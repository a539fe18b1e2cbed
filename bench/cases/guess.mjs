// How fast addresses and codes can be guessed against the published roster, here and on one GPU.
import { guessingCase } from '../lib/guessing.mjs';
import { log } from '../lib/options.mjs';

export async function run(bench, results) {
  const { addresses, plain, withCodes } = await bench.docs.publishedDocuments();
  // Only the `roster` part of each document is handed over, both tested with the same addresses.
  // The measuring time is 2 seconds in a quick run and 6 otherwise.
  results.guessing = await guessingCase({ plain: plain.roster, withCodes: withCodes.roster, addresses, seconds: bench.options.quick ? 2 : 6 });
  log('guessing measured');
}

export function rows(results, { add }) {
  const guess = results.guessing;
  if (!guess) return;
  const perSecond = (r) => `${r.perSecond.toFixed(1)}/s per core`;
  // Shows hits over guesses tried, so 3/400 would mean three of four hundred guesses opened an
  // entry. No limit is set on these rows.
  add('guessing, address only', '1x', `${perSecond(guess.addressOnly)}, ${guess.addressOnly.hits}/${guess.addressOnly.tried} opened an entry`, '', undefined);
  add('guessing, with codes', '1x', `${perSecond(guess.withCodes)}, ${guess.withCodes.hits}/${guess.withCodes.tried} opened an entry`, '', undefined);
  // The 11,880 here is fixed text, while the seconds come computed from `guessingCase`; a change
  // to the address count there must be repeated in this label.
  add('one GPU (published rate)', '-', `${Math.round(guess.gpuPerSecond)}/s: 11,880 addresses in ${guess.gpuSecondsFor11880.toFixed(1)} s; one code in ${Math.round(guess.gpuYearsPerCode)} years`, '', undefined);
}
