/** The REST address of `path` ('' for the root) in the database at `databaseURL`, keeping its host and query. */
export function restAddress(databaseURL: string, path: string): string;

/** The statuses with which the database's rules refuse a read. */
export function isRefusal(status: number): boolean;
