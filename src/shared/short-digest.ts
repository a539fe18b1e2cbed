const encoder = new TextEncoder();

/** A short, stable digest of a text (32-bit FNV-1a, as 8 hex digits): names, not secrets. */
export function shortDigest(text: string): string {
  let hash = 0x811c9dc5;
  for (const byte of encoder.encode(text)) {
    hash ^= byte;
    hash = Math.imul(hash, 0x01000193) >>> 0;
  }
  return hash.toString(16).padStart(8, '0');
}
