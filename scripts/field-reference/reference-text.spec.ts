// @vitest-environment node
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { fieldReference, REFERENCE_FILE } from './reference-text.mjs';
import { starterDocument } from '../new-event/starter.mjs';

/**
 * An ES module has no `require` of its own, so one is made from this file's address to load the
 * CommonJS checker modules. The casts below give their exports types.
 */
const require = createRequire(import.meta.url);
const { checkDocument } = require('../check-data/check-document.cjs') as typeof import('../check-data/check-document.cjs');
const { findingLine } = require('../check-data/report.cjs') as typeof import('../check-data/report.cjs');
const { documentedPaths, referenceOf } = require('../check-data/field-anchor.cjs') as typeof import('../check-data/field-anchor.cjs');

const written = () => readFileSync(fileURLToPath(REFERENCE_FILE), 'utf8');
/**
 * A set keeps a repeated id once, so the size compared with documentedPaths() below comes up short
 * when two entries share an anchor.
 */
const anchors = (text: string) => new Set([...text.matchAll(/<a id="([^"]+)"><\/a>/g)].map((match) => match[1]));

describe('the field reference, docs/event-document.md', () => {
  it('is what the schema and its guide give (run npm run docs:fields after changing either)', () => {
    expect(written()).toBe(fieldReference());
  });

  it('has an entry for every field and record of the schema', () => {
    expect(anchors(written()).size).toBe(documentedPaths().length);
  });

  it('is where every finding of the checker points, on a document with faults all over', () => {
    const doc: any = starterDocument();
    // From here on, eleven edits each break a different place, so that findings arise both on
    // plain paths and on paths with list indexes.
    delete doc['all'].travel.Arrival.Weather;
    doc['all'].hotel.Included.List.Text8 = 'de más';
    doc['all'].hotel.AboutHotl = {};
    doc['all'].agenda.days.Program[1].date = '2027-13-01';
    doc['all'].agenda.days.Programm = [];
    doc['all'].agenda.items[2].day = '9';
    doc['all'].agenda.items[3].starts = '9h30';
    doc['all'].schedule.categories[0].icon = 'account';
    doc['all'].dayOff.places[0].images[1] = 'javascript:alert(1)';
    doc['authentication'].devices[1].email = 'jorge molina@example.com';
    doc['authentication'].devices[2].role = 'Gerente';
    const findings = checkDocument(doc);
    // Without this lower bound, an empty list of findings would skip the loop and the test would
    // pass with its checks unrun.
    expect(findings.length).toBeGreaterThan(8);
    const known = anchors(written());
    for (const finding of findings) {
      const reference = referenceOf(finding.path);
      expect(reference, finding.path).toMatch(/^docs\/event-document\.md#/);
      expect(known.has(reference!.split('#')[1]!), reference).toBe(true);
    }
    // The index is dropped on the way from path to anchor: all.agenda.items[2].day is documented
    // at all-agenda-items-day, one entry shared by the items of the list.
    expect(findingLine(findings.find((finding) => finding.path === 'all.agenda.items[2].day')!)).toMatch(/ \(docs\/event-document\.md#all-agenda-items-day\)$/);
  });
});
