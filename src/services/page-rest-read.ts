import { inject, InjectionToken } from '@angular/core';
import { SETTINGS } from '../config/tokens';
import { isRefusal, restAddress } from '../shared/rest-address.mjs';

/** One value read over the database's REST interface from the page: null when there is none or it is refused. */
export type RestRead = (path: string) => Promise<unknown>;

/**
 * A sealed entry read straight from the page: at start the database Worker is busy taking
 * the first document, and a sign-in kept from the last run should not wait behind it.
 * Rejects when the database cannot be reached in `timeoutMs`; null where there is no database.
 */
export const PAGE_REST_READ = new InjectionToken<RestRead | null>('page REST read', {
  providedIn: 'root',
  factory: () => {
    const settings = inject(SETTINGS);
    if (settings.useFake) return null;
    return (path) => restRead(settings.firebase.databaseURL, path);
  },
});

export async function restRead(databaseURL: string, path: string, timeoutMs = 4000, fetcher: typeof fetch = (input, init) => fetch(input, init)): Promise<unknown> {
  const response = await fetcher(restAddress(databaseURL, path), {
    cache: 'no-store',
    credentials: 'omit',
    signal: AbortSignal.timeout(timeoutMs),
  });
  if (isRefusal(response.status)) return null;
  if (!response.ok) throw new Error(`REST read of ${path}: ${response.status}`);
  return (await response.json()) ?? null;
}
