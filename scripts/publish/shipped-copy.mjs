// The sealed copy every build ships (shown when the database does not answer), made from the
// event's document wherever the organisers keep it, so that it never has to enter the tree.
import { resolve } from 'node:path';
import { readSource } from './checked-source.mjs';
import { codeMap, readCodesFile, rosterAddresses } from './codes-file.mjs';
import { publishDocument } from './publish-document.mjs';

export const DEMO_DOCUMENT = 'src/assets/data.json';

/**
 * The published form of `dataFile` (relative to `root` unless absolute); with `codesFile` its
 * entries need their personal codes, exactly as in the database. Every address must then
 * have its code there: the build makes no codes of its own.
 */
export async function sealedShippedCopy({ root, dataFile = DEMO_DOCUMENT, codesFile } = {}) {
  const file = resolve(root, dataFile);
  // A missing, broken or already published file: one sentence, as publish-doc says it.
  const source = readSource(file, { whole: true, plain: true });
  let codes;
  if (codesFile) {
    const rows = readCodesFile(resolve(root, codesFile));
    const without = rosterAddresses(source?.authentication?.devices).filter((email) => !rows.has(email));
    if (without.length > 0) {
      throw new Error(`${codesFile} has no code for ${without.join(', ')}: publish with publish-doc --codes first`);
    }
    codes = codeMap(rows);
  }
  const { document } = await publishDocument(source, { codes });
  return { file, document };
}
