export const CODES_COLUMNS: string[];
export const CODES_HEADER: string;
export class UnusableCodesFile extends Error {}
export interface CodeRow {
  code: string;
  link: string;
  /** The attendee's name, where the document knows it. */
  name: string;
  /** False once the address has left the roster: the row keeps its code for a return. */
  registered: boolean;
  /** The organisers' own columns. */
  extra: Record<string, string>;
}
export interface CodesTable {
  columns: string[];
  rows: Map<string, CodeRow>;
}
export function rosterAddresses(devices: unknown): string[];
export function parseCodesFile(text: string): CodesTable;
export function assignCodes(
  addresses: string[],
  existing?: Map<string, CodeRow>,
  options?: { linkBase?: string; names?: Map<string, string>; makeCode?: () => string },
): { rows: Map<string, CodeRow>; added: string[]; gone: string[]; back: string[] };
export function codesFileText(rows: Map<string, CodeRow>, columns?: string[]): string;
export function codeMap(rows: Map<string, CodeRow>): Map<string, string>;
export function readCodesFile(path: string): CodesTable & { missing: boolean };
export function codesForRoster(path: string, devices: unknown): { codes: Map<string, string>; bits: number };
export function weakestBits(codes: Map<string, string>): number;
export function isInside(path: string, root: string): boolean;
export function isSameFile(a: string, b: string): boolean;
export function writeSecretFile(path: string, text: string): void;
