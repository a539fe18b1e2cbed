// A tap on Login to the home screen painted, against a roster with personal codes, at 4x.
import { CONSULTANT, log } from '../lib/options.mjs';
import { openPage, timeLogin } from '../lib/pages.mjs';
import { summary } from '../lib/stats.mjs';

export async function run(bench, results) {
  const { db, docs, options, appServer } = bench;
  const { codes, withCodes } = await docs.publishedDocuments();
  // The roster with codes has to be in the database before any page opens, since the login below
  // types a code from the same published pair.
  await db.set(withCodes);
  const samples = [];
  for (let i = 0; i < options.runs.cold; i++) {
    const { context, page } = await openPage(bench, appServer.url + '/');
    await page.getByPlaceholder('Código').waitFor();
    await page.getByPlaceholder('Código').fill(codes.get(CONSULTANT));
    // Timing starts only once the code is filled in, so loading the page and typing stay out of
    // the sample.
    samples.push(await timeLogin(page));
    await context.close();
    log(`login with a code ${i + 1}/${options.runs.cold}`);
  }
  results.codeLogin = summary(samples);
  // Puts the shipped document back, so a case that runs after this one doesn't start on the roster
  // with codes.
  await db.set(docs.shipped);
}

export function rows(results, { timing }) {
  if (results.codeLogin) timing('login with a code, tap to home', '1x', results.codeLogin, '', undefined);
}
