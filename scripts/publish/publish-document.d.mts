/*
 * Types for turning the organisers' document into its published form, along with the findings a
 * caller can report.
 */
import type { SealedRoster } from '../../src/document/models';

export class UnpublishableDocument extends Error {}

export function publishDocument(
  source: unknown,
  options?: { iterations?: number; allowWeak?: boolean; codes?: ReadonlyMap<string, string>; onDerived?: (total: number) => void },
): Promise<{
  document: { all: Record<string, unknown>; roster: SealedRoster };
  /**
   * Positions in the source list: a repeat of devices[0] at devices[2] gives `index` 2,
   * `firstIndex` 0.
   */
  duplicates: { email: string; index: number; firstIndex: number }[];
  missing: number[];
  guessable: { index: number; email: string; agenda: string }[];
}>;

export function assertPublishable(source: unknown): void;
