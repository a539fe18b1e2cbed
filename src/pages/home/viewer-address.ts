import { isWebAddress } from '../../shared/addresses';

/**
 * The document viewer's address for a PDF. The PDF address travels as one encoded
 * query value so its own query or fragment reaches the viewer whole; anything other
 * than a web address gives null and nothing is opened.
 */
export function viewerAddress(viewerUrl: string, pdf: unknown): string | null {
  if (typeof pdf !== 'string' || !isWebAddress(pdf)) return null;
  return `${viewerUrl}?url=${encodeURIComponent(pdf)}&embedded=true`;
}
