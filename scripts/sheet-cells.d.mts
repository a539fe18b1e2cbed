/**
 * Types the helpers that keep written spreadsheet cells from starting formulas.
 */
export declare function safeCell(value: unknown): string;
export declare function cellText(value: unknown): string;
export declare function csvLine(values: readonly unknown[], separator: string): string;
