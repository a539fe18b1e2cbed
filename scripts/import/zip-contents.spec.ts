/*
 * Checks that a workbook is measured by what its entries really unpack to, not only by what its
 * directory declares. The zip helper writes archives byte by byte, so a case can make the two
 * sizes disagree, and most cases pass a bound of 1 MB to stay small. The last test goes through
 * readSheet with the default bound, to show that the refusal comes before ExcelJS loads the file.
 */
import { createDeflateRaw, deflateRawSync } from 'node:zlib';
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import ExcelJS from 'exceljs';
import { describe, expect, it } from 'vitest';
import { MOST_UNPACKED, unpackedSize } from './zip-contents.mjs';
import { readSheet } from './read-sheet.mjs';

interface Entry {
  name: string;
  /**
   * The bytes as they lie in the zip: already deflated for method 8, plain for method 0.
   */
  packed: Buffer;
  /** What the directory says the entry unpacks to. */
  declared: number;
  /**
   * Deflate (8) when left out.
   */
  method?: number;
}

/** A zip of deflated entries, with whatever sizes its directory is made to declare. */
function zip(entries: Entry[]): Buffer {
  // Kept apart from the directory because all local entries come first in the file, and the
  // directory follows them.
  const locals: Buffer[] = [];
  const directory: Buffer[] = [];
  // Where the next local header starts. After the loop it is where the directory starts, which the
  // end record must state.
  let offset = 0;
  for (const { name, packed, declared, method = 8 } of entries) {
    const nameBytes = Buffer.from(name);
    // Fields not written stay zero, the checksum among them; unpackedSize reads none of those.
    const local = Buffer.alloc(30);
    local.writeUInt32LE(0x04034b50, 0);
    local.writeUInt16LE(method, 8);
    local.writeUInt32LE(packed.length, 18);
    local.writeUInt32LE(declared, 22);
    local.writeUInt16LE(nameBytes.length, 26);
    const central = Buffer.alloc(46);
    central.writeUInt32LE(0x02014b50, 0);
    central.writeUInt16LE(method, 10);
    central.writeUInt32LE(packed.length, 20);
    central.writeUInt32LE(declared, 24);
    central.writeUInt16LE(nameBytes.length, 28);
    central.writeUInt32LE(offset, 42);
    locals.push(local, nameBytes, packed);
    directory.push(central, nameBytes);
    // With a name of 5 bytes and 10 bytes of data, the second entry starts at 30 + 5 + 10 = 45.
    offset += 30 + nameBytes.length + packed.length;
  }
  const size = directory.reduce((sum, part) => sum + part.length, 0);
  const end = Buffer.alloc(22);
  end.writeUInt32LE(0x06054b50, 0);
  end.writeUInt16LE(entries.length, 8);
  end.writeUInt16LE(entries.length, 10);
  end.writeUInt32LE(size, 12);
  end.writeUInt32LE(offset, 16);
  return Buffer.concat([...locals, ...directory, end]);
}

/**
 * Zeros deflate to very little, so a small buffer can stand for a large entry.
 */
const zeros = (bytes: number) => deflateRawSync(Buffer.alloc(bytes));
const MB = 1024 * 1024;

describe('what a workbook unpacks to', () => {
  // A declared 2 MB is refused before anything is unpacked; the entry declaring 10 bytes passes
  // that check and is stopped by the output limit of the inflating. Of the three halves, two fill
  // the 1 MB exactly, which is allowed, and the third finds nothing left.
  it.each([
    ['a small zip', [{ name: 'a.xml', packed: zeros(1000), declared: 1000 }], { size: 1000 }],
    ['stored entries count as they are', [{ name: 'a.xml', packed: Buffer.alloc(10), declared: 10, method: 0 }, { name: 'b', packed: zeros(5), declared: 5 }], { size: 15 }],
    ['more than the bound, as declared', [{ name: 'a.xml', packed: zeros(10), declared: 2 * MB }], { problem: 'it unpacks to more than 1 MB, far more than a sheet of attendees' }],
    ['more than the bound, though the directory says 10 bytes', [{ name: 'a.xml', packed: zeros(2 * MB), declared: 10 }], { problem: 'it unpacks to more than 1 MB, far more than a sheet of attendees' }],
    ['many entries that together pass the bound', Array.from({ length: 3 }, (_, i) => ({ name: `${i}.xml`, packed: zeros(MB / 2), declared: MB / 2 })), { problem: 'it unpacks to more than 1 MB, far more than a sheet of attendees' }],
    ['a packing no spreadsheet uses', [{ name: 'a.xml', packed: Buffer.alloc(4), declared: 4, method: 12 }], { problem: 'it is packed in a way spreadsheet programs do not use' }],
    ['an entry that does not unpack', [{ name: 'a.xml', packed: Buffer.from([0xff, 0xff, 0xff]), declared: 4 }], { problem: 'one of its entries cannot be unpacked' }],
  ])('%s', (_, entries, expected) => {
    expect(unpackedSize(zip(entries), MB)).toEqual(expected);
  });

  it('refuses what is no zip, or a zip cut short', () => {
    expect(unpackedSize(Buffer.from('email,name\n'))).toEqual({ problem: 'it is no zip file, as an XLSX workbook is' });
    const whole = zip([{ name: 'a.xml', packed: zeros(100), declared: 100 }]);
    // Keeps the end record but drops the directory: the offset it states, at least 35, lies past
    // the 32 bytes that remain.
    const cut = Buffer.concat([whole.subarray(0, 10), whole.subarray(whole.length - 22)]);
    expect(unpackedSize(cut).problem).toMatch(/cut short|missing/);
  });

  it('passes a real workbook, and the import refuses a bomb before the reader unpacks it', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'zip-contents-'));
    const book = new ExcelJS.Workbook();
    book.addWorksheet('Attendees').addRow(['email', 'name']);
    const real = join(dir, 'real.xlsx');
    await book.xlsx.writeFile(real);
    expect((await readSheet(real)).rows).toHaveLength(1);

    // A few hundred kilobytes that unpack past the bound, made without holding it all.
    const packedParts: Buffer[] = [];
    const deflate = createDeflateRaw();
    deflate.on('data', (part: Buffer) => packedParts.push(part));
    // Listened for before the writing starts, so that the end cannot be missed; by then all packed
    // parts have been collected.
    const done = new Promise((resolve) => deflate.on('end', resolve));
    const block = Buffer.alloc(MB);
    // The bound counts as one of the steps, so 201 blocks of 1 MB are written, one more than the
    // 200 allowed.
    for (let i = 0; i <= MOST_UNPACKED / MB; i++) deflate.write(block);
    deflate.end();
    await done;
    const bomb = join(dir, 'bomb.xlsx');
    // Declares only 1000 bytes, so the directory check lets it by and the real unpacking has to
    // catch it.
    writeFileSync(bomb, zip([{ name: 'xl/worksheets/sheet1.xml', packed: Buffer.concat(packedParts), declared: 1000 }]));
    // The words "not read, since" come from the size check; a failure in ExcelJS would say "not an
    // XLSX workbook".
    await expect(readSheet(bomb)).rejects.toThrow(/bomb\.xlsx: not read, since it unpacks to more than 200 MB/);
  });
});
