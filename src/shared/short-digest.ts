const encoder = new TextEncoder();

const FNV_OFFSET = 0x811c9dc5;
const FNV_PRIME = 0x01000193;

/** 32-bit FNV-1a over a run of units (bytes or UTF-16 code units), as an unsigned number. */
export function fnv1a(units: Iterable<number>): number {
  let hash = FNV_OFFSET;
  for (const unit of units) hash = Math.imul(hash ^ unit, FNV_PRIME);
  return hash >>> 0;
}

/** A text's UTF-16 code units, as `charCodeAt` reads them. */
export function* codeUnits(text: string): Generator<number> {
  for (let i = 0; i < text.length; i++) yield text.charCodeAt(i);
}

/** A short, stable digest of a text (32-bit FNV-1a of its UTF-8 bytes, as 8 hex digits): names, not secrets. */
export function shortDigest(text: string): string {
  return fnv1a(encoder.encode(text)).toString(16).padStart(8, '0');
}
