/**
 * Colour arithmetic on six-digit hex only: `#abc` gives NaN for blue, so expand it first.
 */
export function channels(hex: string): [number, number, number];
export function mix(hex: string, towards: string, share: number): string;
export function contrast(a: string, b: string): number;
export function themeColour(hex: string): { base: string; rgb: string; contrast: string; contrastRgb: string; shade: string; tint: string };
