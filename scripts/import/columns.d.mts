/**
 * Types the header lookup for TypeScript callers: mapColumns turns a row of headers into
 * zero-based column indexes by field name.
 */
export interface SheetColumn {
  field: string;
  names: string[];
  goes: string;
}
export declare const COLUMNS: SheetColumn[];
export declare function headerKey(text: unknown): string;
export declare function columnLetter(index: number): string;
export declare function mapColumns(headers: readonly unknown[]): {
  columns: Map<string, number>;
  ignored: { header: string; column: string }[];
  problems: string[];
};
