// The publish step with a line of progress while the roster is sealed (a second and more per
// hundred addresses), as publish-doc and db:push show it.
import { progress } from './progress.mjs';
import { publishDocument } from './publish-document.mjs';

/** @typedef {import('./publish-document.mjs').PublishOptions} PublishOptions */

/**
 * publishDocument(source, options), saying "TOOL: sealing the roster: 40 of 153 addresses" as it goes.
 * @param {unknown} source
 * @param {Omit<PublishOptions, 'onDerived'> & { tool: string, stream?: NodeJS.WriteStream, now?: () => number }} options
 */
export async function publishShowingProgress(source, { tool, stream = process.stderr, now, ...options }) {
  const sealing = progress({ stream, now });
  let sealed = 0;
  try {
    return await publishDocument(source, {
      ...options,
      onDerived: (addresses) => sealing.update(`${tool}: sealing the roster: ${++sealed} of ${addresses} addresses`),
    });
  } finally {
    sealing.done();
  }
}
