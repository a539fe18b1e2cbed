// How much an XLSX workbook (a zip) holds once unpacked, measured before a reader unpacks it:
// a few kilobytes can unpack to gigabytes, which would take the tool's memory, or the studio's.
import { inflateRawSync } from 'node:zlib';

/** Far above any attendees' workbook unpacked; past it the file is refused. */
export const MOST_UNPACKED = 200 * 1024 * 1024;

/** What a file with no zip directory is told. */
export const NOT_A_ZIP = 'it is no zip file, as an XLSX workbook is';

const END_OF_DIRECTORY = 0x06054b50;
const DIRECTORY_ENTRY = 0x02014b50;
const LOCAL_ENTRY = 0x04034b50;

/**
 * The bytes the zip's entries unpack to, each entry unpacked up to what is left of `most`, so
 * that a size its directory understates is caught as well. A reason in words when the zip is
 * past `most`, or not one a spreadsheet program writes (ZIP64, an unknown packing, cut short).
 * @param {Uint8Array} bytes
 * @returns {{ size: number, problem?: undefined } | { problem: string, size?: undefined }}
 */
export function unpackedSize(bytes, most = MOST_UNPACKED) {
  const view = Buffer.from(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  let end = -1;
  // The directory's end record sits in the last 22 bytes plus a comment of at most 64 KB.
  for (let at = view.length - 22; at >= Math.max(0, view.length - 22 - 0xffff); at--) {
    if (view.readUInt32LE(at) === END_OF_DIRECTORY) {
      end = at;
      break;
    }
  }
  if (end === -1) return { problem: NOT_A_ZIP };
  const count = view.readUInt16LE(end + 10);
  let at = view.readUInt32LE(end + 16);
  if (count === 0xffff || at === 0xffffffff) return { problem: 'it is a ZIP64 file, which no spreadsheet program writes for a sheet of attendees' };
  let total = 0;
  for (let entry = 0; entry < count; entry++) {
    if (at + 46 > view.length || view.readUInt32LE(at) !== DIRECTORY_ENTRY) return { problem: 'its list of contents is cut short' };
    const method = view.readUInt16LE(at + 10);
    const packed = view.readUInt32LE(at + 20);
    const declared = view.readUInt32LE(at + 24);
    const local = view.readUInt32LE(at + 42);
    at += 46 + view.readUInt16LE(at + 28) + view.readUInt16LE(at + 30) + view.readUInt16LE(at + 32);
    if (declared > most - total) return { problem: tooMuch(most) };
    if (local + 30 > view.length || view.readUInt32LE(local) !== LOCAL_ENTRY) return { problem: 'one of its entries is missing' };
    const start = local + 30 + view.readUInt16LE(local + 26) + view.readUInt16LE(local + 28);
    const data = view.subarray(start, start + packed);
    if (method === 0) total += data.length;
    else if (method === 8) {
      try {
        total += inflateRawSync(data, { maxOutputLength: Math.max(1, most - total) }).length;
      } catch (error) {
        return { problem: /** @type {NodeJS.ErrnoException} */ (error).code === 'ERR_BUFFER_TOO_LARGE' ? tooMuch(most) : 'one of its entries cannot be unpacked' };
      }
    } else return { problem: 'it is packed in a way spreadsheet programs do not use' };
    if (total > most) return { problem: tooMuch(most) };
  }
  return { size: total };
}

/** @param {number} most */
const tooMuch = (most) => `it unpacks to more than ${Math.round(most / 1024 / 1024)} MB, far more than a sheet of attendees`;
