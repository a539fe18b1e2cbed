/*
 * Declares publishing with a progress line; `onDerived` is no option here, because the wrapper
 * passes its own.
 */
import type { publishDocument } from './publish-document.mjs';

export function publishShowingProgress(
  source: unknown,
  options: { tool: string; stream?: NodeJS.WriteStream; now?: () => number; iterations?: number; allowWeak?: boolean; codes?: ReadonlyMap<string, string> },
): ReturnType<typeof publishDocument>;
