export const CODE_ALPHABET: string;
export const CODE_LENGTH: number;
export function canonicalCode(text: unknown): string | null;
export function isCodeForm(text: unknown): boolean;
export function displayCode(text: unknown): string | null;
export function newPersonalCode(): string;
export function codeBits(): number;
