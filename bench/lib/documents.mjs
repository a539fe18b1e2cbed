// The documents the cases load and write: each size made once, sealed or published on demand.
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { join } from 'node:path';
import { assignCodes, codeMap, rosterAddresses } from '../../scripts/publish/codes-file.mjs';
import { publishDocument } from '../../scripts/publish/publish-document.mjs';
import { ROOT } from './options.mjs';

const require = createRequire(import.meta.url);
const { makeDocument } = require('../make-documents.cjs');

export const RULES = JSON.parse(readFileSync(join(ROOT, 'database.rules.json'), 'utf8'));
export const OPEN_RULES = { rules: { '.read': true, '.write': true } };

// The first entry of the first day: drawn at every size (at 100x the list draws a screenful
// first, and a later entry's hundred copies sort after the first ones).
export const WRITE_TITLE = 'Arrival at Santa Lucía International Airport';

/** The document with one agenda title marked by `revision`, as an organiser's publish. */
export function revised(base, revision) {
  const doc = structuredClone(base);
  const entry = doc.all.agenda.items.find((item) => item.title === WRITE_TITLE);
  entry.title = `${WRITE_TITLE} [r${revision}]`;
  return doc;
}

/** Where WRITE_TITLE is in `base`: the one field a live change writes. */
export function titlePath(base) {
  return `all/agenda/items/${base.all.agenda.items.findIndex((item) => item.title === WRITE_TITLE)}/title`;
}

/** The documents at `sizes` (times the shipped one), and the shipped one. */
export function benchDocuments(sizes) {
  const documents = new Map(sizes.map((factor) => [factor, makeDocument(factor)]));
  const shipped = documents.get(1) ?? makeDocument(1);
  const sealed = new Map();
  let published;
  return {
    documents,
    shipped,
    /**
     * The document as npm start serves it: published (the roster sealed), under the project's
     * rules. Sealed with few rounds: a cold start never derives, and a hundred times the roster
     * would take the full rounds half an hour to seal. The login's derivation is the bytes case's.
     */
    async sealedDocument(factor) {
      if (!sealed.has(factor)) {
        const { document } = await publishDocument(documents.get(factor), { iterations: 2000, allowWeak: true });
        sealed.set(factor, document);
      }
      return sealed.get(factor);
    },
    // The shipped document published as an event would be, at the real rounds: with personal
    // codes (and its codes), and by address only.
    async publishedDocuments() {
      if (published) return published;
      const addresses = rosterAddresses(shipped.authentication.devices);
      const codes = codeMap(assignCodes(addresses).rows);
      const [plain, withCodes] = await Promise.all([publishDocument(shipped), publishDocument(shipped, { codes })]);
      published = { addresses, codes, plain: plain.document, withCodes: withCodes.document };
      return published;
    },
  };
}
