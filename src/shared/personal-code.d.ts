export const CODE_ALPHABET: string;
export const CODE_LENGTH: number;
export function canonicalCode(text: unknown): string | null;
export function isCodeForm(text: unknown): boolean;
export function displayCode(text: unknown): string | null;
export function newPersonalCode(): string;
export function codeBits(): number;
export const MIN_CODE_BITS: number;
/** Bits a guesser trying patterns first must search; `pattern` says which, '' for none. */
export function codeStrength(text: unknown): { bits: number; weak: boolean; pattern: string } | null;
