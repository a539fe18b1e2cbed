import { isMailAddress, isWebAddress } from './addresses.mjs';

/**
 * Formatting that rich-text fields may carry. Everything else is unwrapped to its text;
 * elements that hold code or foreign content are dropped with what they contain.
 */
const KEPT = new Set(['B', 'STRONG', 'I', 'EM', 'U', 'S', 'BR', 'P', 'UL', 'OL', 'LI', 'A', 'SPAN', 'DIV', 'SMALL', 'SUB', 'SUP']);
const DROPPED = new Set(['SCRIPT', 'STYLE', 'IFRAME', 'FRAME', 'FRAMESET', 'OBJECT', 'EMBED', 'SVG', 'MATH', 'TEMPLATE',
  'NOSCRIPT', 'LINK', 'META', 'BASE', 'FORM', 'INPUT', 'BUTTON', 'TEXTAREA', 'SELECT', 'OPTION', 'VIDEO', 'AUDIO',
  'SOURCE', 'TRACK', 'CANVAS', 'APPLET', 'IMG', 'PICTURE', 'TITLE', 'XMP', 'PLAINTEXT', 'NOEMBED', 'NOFRAMES']);

const TAG = /<[A-Za-z][^>]*>/g;
const HANDLER = /([\s/"'])on([a-z]+\s*=)/gi;

/** Sanitised markup of a rich-text field: safe to put into innerHTML. */
export function sanitizeRichText(value: unknown): string {
  if (value === null || value === undefined) return '';
  const text = typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '';
  if (text === '') return '';
  if (!/[<&]/.test(text)) return text;
  // Even an inert parse makes the browser weigh inline handlers against the page's policy;
  // rename them first so hostile markup is never offered to it.
  const defused = text.replace(TAG, (tag) => tag.replace(HANDLER, '$1data-off-$2'));
  const parsed = new DOMParser().parseFromString(`<body>${defused}</body>`, 'text/html');
  const out = document.createElement('div');
  copyChildren(parsed.body, out);
  return out.innerHTML;
}

function copyChildren(from: Node, to: Node): void {
  for (const child of Array.from(from.childNodes)) {
    if (child.nodeType === Node.TEXT_NODE) {
      to.appendChild(document.createTextNode(child.textContent ?? ''));
    } else if (child.nodeType === Node.ELEMENT_NODE) {
      const element = child as Element;
      const tag = element.tagName.toUpperCase();
      if (DROPPED.has(tag) || element.namespaceURI !== 'http://www.w3.org/1999/xhtml') continue;
      if (!KEPT.has(tag)) {
        copyChildren(element, to);
        continue;
      }
      const copy = document.createElement(tag.toLowerCase());
      if (tag === 'A') {
        const href = element.getAttribute('href') ?? '';
        if (isWebAddress(href)) {
          copy.setAttribute('href', href);
          copy.setAttribute('target', '_blank');
          copy.setAttribute('rel', 'noopener noreferrer');
        } else if (href.toLowerCase().startsWith('mailto:') && isMailAddress(href.slice(7))) {
          copy.setAttribute('href', href);
        }
      }
      copyChildren(element, copy);
      to.appendChild(copy);
    }
  }
}
