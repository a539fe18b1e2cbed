import { isRefusal, restAddress } from '../shared/rest-address.mjs';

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

/**
 * The first document from its readable parts: `all`, the roster's salt record and, where the
 * rules allow it, `authentication`. A refused part is left out; a part that fails to arrive
 * rejects the whole, so that no login meets a document without the roster it has.
 */
export async function readFirstDocument(
  databaseURL: string,
  fetcher: typeof fetch = (input, init) => fetch(input, init),
): Promise<{ raw: Record<string, unknown>; text: string } | null> {
  const [all, salt, authentication] = await Promise.all([
    readText(databaseURL, 'all', fetcher),
    readText(databaseURL, 'roster/salt', fetcher),
    readText(databaseURL, 'authentication', fetcher),
  ]);
  if (all === null) return null;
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
