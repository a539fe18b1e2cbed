import type { SealedRoster } from '../../src/shared/models';

export const DEMO_DOCUMENT: string;
export function sealedShippedCopy(options: { root: string; dataFile?: string; codesFile?: string }): Promise<{
  file: string;
  document: { all: Record<string, unknown>; roster: SealedRoster };
}>;
