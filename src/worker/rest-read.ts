import { isRefusal, restAddress } from './rest-address';

/**
 * The JSON text at `path`, or null where the database has nothing to give: refused by its
 * rules (what a private roster does to `authentication`) or not there.
 */
export async function readText(
  databaseURL: string,
  path: string,
  fetcher: typeof fetch = (input, init) => fetch(input, init),
): Promise<string | null> {
  const response = await fetcher(restAddress(databaseURL, path), { cache: 'no-store', credentials: 'omit' });
  if (isRefusal(response.status)) return null;
  if (!response.ok) throw new Error(`REST read of ${path}: ${response.status}`);
  return response.text();
}

/** The texts of what a login needs: the roster's salt record and the readable `authentication`. */
export interface SignInTexts {
  salt: string | null;
  authentication: string | null;
}

/** What a login needs, read apart from the content: small, so it comes well before `all`. */
export async function readSignInTexts(
  databaseURL: string,
  fetcher: typeof fetch = (input, init) => fetch(input, init),
): Promise<SignInTexts> {
  const [salt, authentication] = await Promise.all([
    readText(databaseURL, 'roster/salt', fetcher),
    readText(databaseURL, 'authentication', fetcher),
  ]);
  return { salt, authentication };
}

/** The login parts alone, as a document (`roster.salt`, `authentication`). */
export function signInDocument({ salt, authentication }: SignInTexts): { raw: Record<string, unknown>; text: string } {
  return joinParts(null, salt, authentication);
}

/**
 * The first document from its readable parts: `all`, the roster's salt record and, where the
 * rules allow it, `authentication`. A refused part is left out; a part that fails to arrive
 * rejects the whole, so that no login meets a document without the roster it has.
 */
export async function readFirstDocument(
  databaseURL: string,
  fetcher: typeof fetch = (input, init) => fetch(input, init),
  signIn: Promise<SignInTexts> = readSignInTexts(databaseURL, fetcher),
): Promise<{ raw: Record<string, unknown>; text: string } | null> {
  const [all, { salt, authentication }] = await Promise.all([readText(databaseURL, 'all', fetcher), signIn]);
  if (all === null) return null;
  return joinParts(all, salt, authentication);
}

function joinParts(
  all: string | null,
  salt: string | null,
  authentication: string | null,
): { raw: Record<string, unknown>; text: string } {
  const raw: Record<string, unknown> = {};
  const parts: string[] = [];
  const add = (key: string, text: string | null, wrap: (value: string) => string = (value) => value): void => {
    if (text === null) return;
    const value: unknown = JSON.parse(text);
    if (value === null) return;
    raw[key] = key === 'roster' ? { salt: value } : value;
    parts.push(`${JSON.stringify(key)}:${wrap(text)}`);
  };
  add('all', all);
  add('roster', salt, (text) => `{"salt":${text}}`);
  add('authentication', authentication);
  return { raw, text: `{${parts.join(',')}}` };
}
