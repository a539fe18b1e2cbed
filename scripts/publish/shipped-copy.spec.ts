/*
 * Seals small events from a temporary folder and checks when the shipped copy needs personal
 * codes. The folder serves as `root`, against which relative names are resolved, and one entry is
 * opened again to prove that address and code together give its keys.
 */
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { deriveRosterKeys, openEntry } from '../../src/roster/sealed-roster';
import { sealedShippedCopy } from './shipped-copy.mjs';

const ANA = { email: 'ana@example.com', role: 'Consultant', room: '101', agenda: '', uuid: '' };
const LUIS = { email: 'luis@example.com', role: 'Program', room: '7', agenda: '', uuid: '' };

function eventFolder() {
  const dir = mkdtempSync(join(tmpdir(), 'shipped-'));
  writeFileSync(join(dir, 'event.json'), JSON.stringify({ authentication: { devices: [ANA, LUIS] }, all: { hotel: { name: 'H' } } }));
  return dir;
}

describe('the shipped copy a build seals', () => {
  it('comes from DATA_FILE wherever it lies, and with CODES_FILE opens only with the codes', async () => {
    const dir = eventFolder();
    writeFileSync(join(dir, 'codes.csv'), 'email,code,link\nana@example.com,K7QMX-4XRAP,\nluis@example.com,ZZ234-56789,\n');
    const { document } = await sealedShippedCopy({ root: dir, dataFile: 'event.json', codesFile: 'codes.csv' });
    expect(document.all).toEqual({ hotel: { name: 'H' } });
    expect(document.roster.salt.codes).toBe(true);
    // The code goes into the key derivation beside the address, so it affects both the id that
    // finds the entry and the key that opens it.
    const keys = await deriveRosterKeys('ana@example.com', document.roster.salt, 'K7QMX-4XRAP');
    expect(await openEntry(document.roster.entries[keys.id], keys)).toEqual(ANA);

    // An absolute path overrides `root`. Without a codes file and with `eventDocument` left false,
    // no database is asked, and the salt carries no `codes` mark at all, not even false.
    const plain = await sealedShippedCopy({ root: dir, dataFile: join(dir, 'event.json') });
    expect(plain.document.roster.salt.codes).toBeUndefined();
  }, 30_000);

  it('refuses a codes file that lacks an address of the roster', async () => {
    const dir = eventFolder();
    writeFileSync(join(dir, 'codes.csv'), 'email,code,link\nana@example.com,K7QMX-4XRAP,\n');
    // The build makes no code for Luis: one gap in the file refuses the whole copy, and the
    // message names the address.
    await expect(sealedShippedCopy({ root: dir, dataFile: 'event.json', codesFile: 'codes.csv' })).rejects.toThrow(/no code for luis@example.com/);
  });
});
