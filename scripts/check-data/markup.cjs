// Reading markup the way the app's rich-text sanitiser (src/shared/rich-text.ts) treats it,
// with a tag scanner instead of a DOM: enough to tell organisers what will be stripped.
const { isWebAddress, isMailLink } = require('../command/app-modules.cjs');
const { KEPT_TAGS, DROPPED_TAGS } = require('../command/app-modules.cjs');

const KEPT = new Set(KEPT_TAGS);
// Dropped with everything they contain.
const DROPPED = new Set(DROPPED_TAGS);
const URL_ATTRIBUTES = new Set(['href', 'src', 'action', 'formaction', 'xlink:href', 'data', 'poster', 'srcset', 'background']);

const TAG = /<(\/?)([A-Za-z][^\s/>]*)((?:[^>"']|"[^"]*"|'[^']*')*)>/g;
const ATTRIBUTE = /([^\s"'>/=]+)(?:\s*=\s*(?:"([^"]*)"|'([^']*)'|([^\s>]+)))?/g;
const PLAIN_MARKUP = /<\/?[A-Za-z][A-Za-z0-9-]*(?:\s[^<>]*)?\/?>|&(?:[A-Za-z][A-Za-z0-9]*|#[0-9]+|#[xX][0-9A-Fa-f]+);/;

/** @type {Record<string, string>} */
const ENTITIES = { amp: '&', lt: '<', gt: '>', quot: '"', apos: "'", colon: ':', tab: '\t', newline: '\n', sol: '/' };

/** @param {string} text */
function decodeEntities(text) {
  return text.replace(/&(#[0-9]+|#[xX][0-9A-Fa-f]+|[A-Za-z]+);?/g, (/** @type {string} */ whole, /** @type {string} */ name) => {
    if (name[0] === '#') {
      const code = name[1] === 'x' || name[1] === 'X' ? parseInt(name.slice(2), 16) : parseInt(name.slice(1), 10);
      return Number.isFinite(code) && code <= 0x10ffff ? String.fromCodePoint(code) : whole;
    }
    return ENTITIES[name.toLowerCase()] ?? whole;
  });
}

/**
 * The scheme of an address as a browser would read it: blanks and control characters do not count.
 * @param {string} address
 */
function schemeOf(address) {
  // eslint-disable-next-line no-control-regex -- a browser skips these in an address, so must the scan
  const squeezed = decodeEntities(address).replace(/[\u0000-\u0020\u007f]/g, '');
  const match = /^([A-Za-z][A-Za-z0-9+.-]*):/.exec(squeezed);
  return match ? match[1].toLowerCase() : '';
}

/** @param {string} source */
function attributesOf(source) {
  /** @type {{ name: string, value: string }[]} */
  const out = [];
  ATTRIBUTE.lastIndex = 0;
  let match;
  while ((match = ATTRIBUTE.exec(source)) !== null) {
    out.push({ name: match[1].toLowerCase(), value: match[2] ?? match[3] ?? match[4] ?? '' });
  }
  return out;
}

/**
 * What the sanitiser removes from a rich text that the organiser probably meant to work:
 * active or foreign content, event handlers, script addresses, and links whose address
 * it drops. Each problem is a short phrase; an empty list means the text shows as written.
 * @param {unknown} text
 * @returns {string[]}
 */
function richTextProblems(text) {
  if (typeof text !== 'string' || !/[<&]/.test(text)) return [];
  /** @type {string[]} */
  const problems = [];
  /** @param {string} phrase */
  const add = (phrase) => { if (!problems.includes(phrase)) problems.push(phrase); };
  TAG.lastIndex = 0;
  let match;
  while ((match = TAG.exec(text)) !== null) {
    if (match[1] === '/') continue;
    const tag = match[2].toLowerCase();
    const attributes = attributesOf(match[3]);
    if (DROPPED.has(tag)) {
      add(`the element <${tag}> (removed with all it holds)`);
      continue;
    }
    for (const { name, value } of attributes) {
      if (name.startsWith('on')) add(`the event handler ${name}= (removed)`);
      else if (URL_ATTRIBUTES.has(name) && ['javascript', 'vbscript', 'data'].includes(schemeOf(value))) {
        add(`a ${schemeOf(value)}: address (removed)`);
      }
    }
    if (tag === 'a') {
      const href = attributes.find((attribute) => attribute.name === 'href');
      if (!href) continue;
      const address = decodeEntities(href.value);
      const scheme = schemeOf(address);
      if (scheme === 'javascript' || scheme === 'vbscript' || scheme === 'data') continue;
      if (address.toLowerCase().startsWith('mailto:')) {
        if (!isMailLink(address)) add(`a mail link to "${address.slice(7)}", which is not an e-mail address (the link is removed, its text stays)`);
      } else if (!isWebAddress(address)) {
        add(`a link to "${address}", which is not an http: or https: address (the link is removed, its text stays)`);
      }
    }
  }
  return problems;
}

/**
 * The http:// addresses that links of a rich text lead to (kept by the app, but unencrypted).
 * @param {unknown} text
 * @returns {string[]}
 */
function plainHttpLinks(text) {
  if (typeof text !== 'string' || !/<a\b/i.test(text)) return [];
  /** @type {string[]} */
  const links = [];
  TAG.lastIndex = 0;
  let match;
  while ((match = TAG.exec(text)) !== null) {
    if (match[1] === '/' || match[2].toLowerCase() !== 'a') continue;
    const href = attributesOf(match[3]).find((attribute) => attribute.name === 'href');
    const address = href ? decodeEntities(href.value).trim() : '';
    if (/^http:/i.test(address) && isWebAddress(address) && !links.includes(address)) links.push(address);
  }
  return links;
}

/**
 * The first piece of markup in a plain text, which the app shows literally; '' when none.
 * @param {unknown} text
 * @returns {string}
 */
function plainTextMarkup(text) {
  if (typeof text !== 'string') return '';
  const match = PLAIN_MARKUP.exec(text);
  return match ? match[0] : '';
}

module.exports = { richTextProblems, plainTextMarkup, plainHttpLinks, KEPT, DROPPED };
