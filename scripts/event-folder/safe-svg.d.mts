/**
 * Types for the check that rewrites an SVG or throws UnsafeSvg.
 */
export class UnsafeSvg extends Error {}
export function safeSvg(text: string, name: string): string;
