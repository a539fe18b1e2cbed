/**
 * Types for reading one event folder: selectEvent picks the folder, and readEventFolder checks its
 * contents, throwing EventFolderProblem on what it refuses.
 */
export interface Brand {
  name: string;
  place: string;
  dates: string;
  colors: { primary: string; splash: string };
}
export interface EventPicture {
  /** Its path under assets/img/. */
  path: string;
  file: string;
  /** An SVG picture's checked text. */
  svg?: string;
}
export interface EventFolder {
  dir: string;
  document: string;
  brand: Brand;
  logo?: string;
  banner?: string;
  login?: string;
  pictures: EventPicture[];
  skipped: string[];
  codesFile?: string;
}
export const ROOT: string;
export const EXAMPLE_EVENT: string;
export class EventFolderProblem extends Error {}
export function isFolder(path: string): boolean;
export function hexColour(value: unknown): string | undefined;
export function readBrand(value: unknown, file?: string): Brand;
/**
 * With checkSvgLater, `logo` and each `svg` become getters, so a refused drawing throws on first
 * read, not here.
 */
export function readEventFolder(folder: string, options?: { checkSvgLater?: boolean }): EventFolder;
export function assetIn(event: EventFolder | undefined, asset: string): boolean;
/**
 * A folder argument beats EVENT_DIR, which beats the folder around a named event.json.
 */
export function selectEvent(options?: { argument?: string; env?: Record<string, string | undefined>; fallback?: boolean }): {
  event: EventFolder | undefined;
  dataFile: string | undefined;
  codesFile: string | undefined;
};
