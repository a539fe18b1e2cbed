export function signInLink(base: string, email: string, code: string): string;
export function readSignInLink(hash: unknown): { email: string; code: string } | null;
export function isSignInFragment(hash: unknown): boolean;
