/** A plain record of the document: an object that is not a list. */
export function isRecord(value: unknown): value is Record<string, unknown>;
