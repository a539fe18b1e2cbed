import DOMPurify, { type DOMPurify as Purifier } from 'dompurify';
import { isMailLink, isWebAddress } from './addresses';
import { DROPPED_TAGS, KEPT_TAGS } from './rich-text-tags';

const TAG = /<[A-Za-z][^>]*>/g;
const HANDLER = /([\s/"'])on([a-z]+\s*=)/gi;

let purifier: Purifier | null = null;
const webLinks = new WeakSet<Element>();

/** One instance of its own, so its hooks touch no other use of the library. */
function richTextPurifier(): Purifier {
  if (purifier) return purifier;
  purifier = DOMPurify(window);
  // The link rules: web pages open in a new tab with no opener, mail addresses are written
  // to; any other address is removed and the link's text stays. Read before the library
  // trims the value, so a blank before "mailto:" refuses it as the data checker does.
  purifier.addHook('beforeSanitizeAttributes', (node) => {
    if (!(node instanceof Element) || !node.hasAttribute('href')) return;
    const href = node.getAttribute('href') ?? '';
    const web = isWebAddress(href);
    const mail = isMailLink(href);
    if (node.tagName !== 'A' || !(web || mail)) node.removeAttribute('href');
    else if (web) webLinks.add(node);
  });
  purifier.addHook('afterSanitizeAttributes', (node) => {
    if (!(node instanceof Element) || !webLinks.has(node)) return;
    node.setAttribute('target', '_blank');
    node.setAttribute('rel', 'noopener noreferrer');
  });
  return purifier;
}

/** Sanitised markup of a rich-text field: safe to put into innerHTML. */
export function sanitizeRichText(value: unknown): string {
  if (value === null || value === undefined) return '';
  const text = typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '';
  if (text === '') return '';
  if (!/[<&]/.test(text)) return text;
  // Even an inert parse makes the browser weigh inline handlers against the page's policy;
  // rename them first so hostile markup is never offered to it.
  const defused = text.replace(TAG, (tag) => tag.replace(HANDLER, '$1data-off-$2'));
  return richTextPurifier().sanitize(defused, {
    // Everything outside the allowlist is unwrapped to its text, except what it drops whole.
    ALLOWED_TAGS: [...KEPT_TAGS],
    ALLOWED_ATTR: ['href'],
    ALLOW_DATA_ATTR: false,
    ALLOW_ARIA_ATTR: false,
    FORBID_CONTENTS: [...DROPPED_TAGS],
    KEEP_CONTENT: true,
  });
}
