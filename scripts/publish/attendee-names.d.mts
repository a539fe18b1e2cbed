export function folded(text: string): string;
export function nameWords(text: string): string[];
/** Address (lower case) → name, from the contacts and the participants list. */
export function documentNames(doc: unknown): Map<string, string>;
/** The name of each of `addresses` that the document knows. */
export function namesOf(doc: unknown, addresses: string[]): Map<string, string>;
