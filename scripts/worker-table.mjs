// The service worker checks every file it caches against its table: a file changed after the
// Angular build needs its new hash there, or the worker refuses to cache it.
import { createHash } from 'node:crypto';
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

/**
 * Gives `file` (as the table names it, e.g. "/index.html") the hash of `content`, when the build
 * has a table. A file the Angular build did not write is entered only with `group`, the asset
 * group that caches it.
 * @param {string} dir
 * @param {string} file
 * @param {string | Buffer} content
 * @param {{ group?: string }} [options]
 */
export function rehashInWorkerTable(dir, file, content, { group } = {}) {
  const table = join(dir, 'ngsw.json');
  if (!existsSync(table)) return;
  // The table the Angular build wrote: its service worker reads it so.
  /** @type {{ hashTable?: Record<string, string>, assetGroups?: { name: string, urls: string[] }[] }} */
  const worker = JSON.parse(readFileSync(table, 'utf8'));
  if (!worker.hashTable) return;
  if (group) {
    const assets = worker.assetGroups?.find((candidate) => candidate.name === group);
    if (assets && !assets.urls.includes(file)) assets.urls.push(file);
  } else if (!(file in worker.hashTable)) return;
  worker.hashTable[file] = createHash('sha1').update(content).digest('hex');
  writeFileSync(table, JSON.stringify(worker, null, 2));
}
