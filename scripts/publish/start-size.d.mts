/**
 * Types the measuring of a start's download against its five-second budget.
 */
export const SLOW_LINK_BITS_PER_SECOND: number;
export const START_BUDGET_BYTES: number;
export function startBytes(document: unknown): number;
export function byteSize(bytes: number): string;
export function startSizeWarning(document: unknown): string;
