/*
 * Types for sealing the copy a build ships; the `file` returned is the resolved path of the
 * source, not an output.
 */
import type { SealedRoster } from '../../src/document/models';

export const DEMO_DOCUMENT: string;
export class UnsealableCopy extends Error {}
export function sealedShippedCopy(options: {
  root: string;
  dataFile?: string;
  codesFile?: string;
  eventDocument?: boolean;
  databaseURL?: string;
  withoutCodes?: boolean;
}): Promise<{
  file: string;
  document: { all: Record<string, unknown>; roster: SealedRoster };
}>;
