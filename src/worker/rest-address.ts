// How the database answers over REST: one module for the app's Worker and the data checker.

/**
 * The REST address of `path` ('' for the root) in the database at `databaseURL`, keeping its
 * host and query (`?ns=`, `?auth=`).
 */
export function restAddress(databaseURL: string, path: string): string {
  const url = new URL(databaseURL);
  url.pathname = `${url.pathname.replace(/\/+$/, '').replace(/\.json$/, '')}/${path ? `${path}.json` : '.json'}`;
  url.hash = '';
  return url.toString();
}

/** The statuses with which the database's rules refuse a read. */
export function isRefusal(status: number): boolean {
  return status === 401 || status === 403;
}
