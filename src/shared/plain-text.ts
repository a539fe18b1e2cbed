import { DROPPED_TAGS } from './rich-text-tags';

// A rich-text field as plain text, for places that show no markup (a calendar's notes): the
// words the app would show, with its line breaks and list items, and nothing of the markup.
// No browser is needed, and nothing of it is ever put into a page.

const DROPPED = new RegExp(`<(${DROPPED_TAGS.join('|')})\\b[^>]*>[\\s\\S]*?</\\1\\s*>`, 'gi');
const LINE_BREAK = /<br\b[^>]*>/gi;
const BLOCK_END = /<\/(p|div|ul|ol|h[1-6]|tr|table|blockquote)\s*>|<(p|div|ul|ol|h[1-6]|tr|table|blockquote)\b[^>]*>/gi;
const LIST_ITEM = /<li\b[^>]*>/gi;
const COMMENT = /<!--[\s\S]*?(-->|$)/g;
const ANY_TAG = /<\/?[A-Za-z][^>]*>/g;
const ENTITY = /&(#x[0-9a-f]+|#\d+|[a-z]+);/gi;
const NAMED: Record<string, string> = { amp: '&', lt: '<', gt: '>', quot: '"', apos: "'", nbsp: '\u00a0' };

function entity(whole: string, name: string): string {
  if (name[0] === '#') {
    const code = name[1] === 'x' || name[1] === 'X' ? parseInt(name.slice(2), 16) : parseInt(name.slice(1), 10);
    return Number.isInteger(code) && code > 0 && code <= 0x10ffff && (code < 0xd800 || code > 0xdfff) ? String.fromCodePoint(code) : '';
  }
  return NAMED[name.toLowerCase()] ?? whole;
}

/** The text of a rich-text value: paragraphs and breaks as lines, list items as "• " lines. */
export function plainText(value: unknown): string {
  if (typeof value !== 'string' || value === '') return '';
  const text = value
    .replace(COMMENT, '')
    .replace(DROPPED, '')
    .replace(LINE_BREAK, '\n')
    .replace(LIST_ITEM, '\n• ')
    .replace(BLOCK_END, '\n')
    .replace(ANY_TAG, '')
    .replace(ENTITY, entity);
  return text
    .split('\n')
    .map((line) => line.replace(/[ \t\u00a0]+/g, ' ').trim())
    .join('\n')
    .replace(/\n{3,}/g, '\n\n')
    .trim();
}
