export const CODES_HEADER: string;
export class UnusableCodesFile extends Error {}
export interface CodeRow {
  code: string;
  link: string;
}
export function rosterAddresses(devices: unknown): string[];
export function parseCodesFile(text: string): Map<string, CodeRow>;
export function assignCodes(
  addresses: string[],
  existing?: Map<string, CodeRow>,
  options?: { linkBase?: string; makeCode?: () => string },
): { rows: Map<string, CodeRow>; added: string[]; gone: string[] };
export function codesFileText(rows: Map<string, CodeRow>): string;
export function codeMap(rows: Map<string, CodeRow>): Map<string, string>;
export function readCodesFile(path: string): Map<string, CodeRow>;
export function isInside(path: string, root: string): boolean;
export function writeSecretFile(path: string, text: string): void;
