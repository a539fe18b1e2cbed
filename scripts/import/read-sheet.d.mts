/**
 * Types of a reader that turns a CSV or XLSX file into rows: faults in single rows are collected
 * in problems, while a file that cannot be read at all makes readSheet reject with
 * UnreadableSheet.
 */
export interface SheetRow {
  /** The row number a spreadsheet program shows. */
  number: number;
  cells: string[];
  /** Hyperlinks of XLSX cells, by column. */
  links: (string | undefined)[];
}
export interface SheetProblem {
  row: number;
  message: string;
}
export interface Sheet {
  rows: SheetRow[];
  problems: SheetProblem[];
  notes: string[];
  /**
   * Set for CSV only, as sheet is for XLSX.
   */
  separator?: string;
  sheet?: string;
}
export declare class UnreadableSheet extends Error {}
export declare function decodeSheet(bytes: Uint8Array): { text: string; encoding: string };
export declare function csvSeparator(text: string): string;
export declare function readCsvText(text: string): Sheet;
export declare function readXlsxFile(file: string, sheetName?: string): Promise<Sheet>;
export declare function readSheet(file: string, options?: { sheet?: string }): Promise<Sheet>;
