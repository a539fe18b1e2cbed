/*
 * Types event-look.mjs for TypeScript callers: the text functions return at once, while
 * applyEventLook resolves to the organiser's notes after writing the build.
 */
import type { Brand, EventFolder } from './event-folder.mjs';
export const LOOK_FILES: { logo: string; loginLogo(width: number): string; banner: string; login: string; icon(size: number): string };
export function themeCss(colors: Brand['colors']): string;
export function brandedIndex(html: string, brand: Brand, logo: string): string;
export function brandedManifest(text: string, brand: Brand): string;
export function applyEventLook(browser: string, event: EventFolder): Promise<string[]>;
