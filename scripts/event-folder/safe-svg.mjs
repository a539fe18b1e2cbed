// An organiser's SVG (the logo, the document's own pictures) is drawn by the page and inlined in
// index.html, so it may only draw: no scripts, no event handlers, nothing fetched from elsewhere.
// The drawing is read as XML and written again from what it holds, so only the elements and
// attributes known below reach the build; anything that could run or fetch refuses the file.
import { createRequire } from 'node:module';

// Made on the first drawing only (the tools that never meet one start without it), then reused.
/** @type {DOMParser | undefined} */
let parser;
const svgParser = () => {
  if (!parser) {
    /** @type {{ JSDOM: new (html: string) => { window: { DOMParser: typeof DOMParser } } }} */
    const { JSDOM } = createRequire(import.meta.url)('jsdom');
    parser = new new JSDOM('').window.DOMParser();
  }
  return parser;
};

const SVG = 'http://www.w3.org/2000/svg';
const XLINK = 'http://www.w3.org/1999/xlink';

/** Elements of a drawing; everything else (script, foreignObject, image, a, animate, …) refuses it. */
const DRAWING = new Set([
  'svg', 'g', 'defs', 'symbol', 'use', 'title', 'desc', 'metadata',
  'path', 'rect', 'circle', 'ellipse', 'line', 'polyline', 'polygon',
  'text', 'tspan', 'textPath',
  'linearGradient', 'radialGradient', 'stop', 'pattern', 'clipPath', 'mask', 'marker',
  'filter', 'feGaussianBlur', 'feOffset', 'feBlend', 'feColorMatrix', 'feComposite', 'feFlood', 'feMerge', 'feMergeNode',
  'style',
]);

/** A file that may not go into the build, with the reason in one sentence. */
export class UnsafeSvg extends Error {}

/**
 * The value refers to something outside the drawing: a url() or `@import` that is not `#id`, or
 * anything CSS could decode into one (escapes) or fetch by other words (image-set, src()).
 * @param {string} value
 */
function fetchesElsewhere(value) {
  if (/@import|javascript:|expression\s*\(|image-set\s*\(|\bsrc\s*\(|\\/i.test(value)) return true;
  return [...value.matchAll(/url\(\s*(['"]?)([^'")]*)\1\s*\)/gi)].some((match) => !match[2].trim().startsWith('#'));
}

/** @param {string} text */
const escapeText = (text) => text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');
/** @param {string} text */
const escapeAttribute = (text) => escapeText(text).replace(/"/g, '&quot;');

/**
 * `text` written again from its elements, attributes and texts, or UnsafeSvg naming what it
 * holds that could run or fetch. `name` names the file in the sentence.
 * @param {unknown} text
 * @param {string} name
 * @returns {string}
 */
export function safeSvg(text, name) {
  if (typeof text !== 'string' || text.trim() === '') throw new UnsafeSvg(`${name} is empty`);
  // Entities could expand without end or read files: a drawing needs none.
  if (/<!DOCTYPE|<!ENTITY/i.test(text)) throw new UnsafeSvg(`${name} declares a DOCTYPE or entities; save it without them (plain SVG)`);
  const doc = svgParser().parseFromString(text, 'image/svg+xml');
  const root = doc.documentElement;
  if (root.localName === 'parsererror' || doc.getElementsByTagName('parsererror').length > 0) {
    throw new UnsafeSvg(`${name} is not well-formed SVG (${root.textContent.trim().slice(0, 120)})`);
  }
  if (root.localName !== 'svg' || root.namespaceURI !== SVG) throw new UnsafeSvg(`${name} is not an SVG drawing (its root is <${root.localName}>)`);
  /** @param {string} what @returns {never} */
  const refuse = (what) => {
    throw new UnsafeSvg(`${name} holds ${what}, which could run code or fetch from elsewhere; remove it (export the logo as plain shapes)`);
  };

  /** @param {Element} element @returns {string} */
  const write = (element) => {
    if (element.namespaceURI !== SVG || !DRAWING.has(element.localName)) refuse(`the element <${element.localName}>`);
    let out = `<${element.localName}`;
    if (element === root) out += ` xmlns="${SVG}"`;
    for (const attribute of element.attributes) {
      const local = attribute.localName;
      if (attribute.name === 'xmlns' || attribute.prefix === 'xmlns') continue;
      if (/^on/i.test(local)) refuse(`the event handler ${attribute.name}`);
      if (local === 'href') {
        if (!attribute.value.trim().startsWith('#')) refuse(`a reference to ${JSON.stringify(attribute.value.slice(0, 80))}`);
        out += ` href="${escapeAttribute(attribute.value.trim())}"`;
        continue;
      }
      if (attribute.namespaceURI && attribute.namespaceURI !== XLINK && attribute.prefix !== 'xml') continue; // editors' own (inkscape:, sodipodi:)
      if (attribute.namespaceURI === XLINK) continue;
      if (fetchesElsewhere(attribute.value)) refuse(`the attribute ${attribute.name}="${attribute.value.slice(0, 80)}"`);
      out += ` ${attribute.prefix === 'xml' ? `xml:${local}` : local}="${escapeAttribute(attribute.value)}"`;
    }
    out += '>';
    for (const child of element.childNodes) {
      if (child.nodeType === child.ELEMENT_NODE) out += write(/** @type {Element} */ (child));
      else if (child.nodeType === child.TEXT_NODE || child.nodeType === child.CDATA_SECTION_NODE) {
        const { data } = /** @type {CharacterData} */ (child);
        if (element.localName === 'style' && fetchesElsewhere(data)) refuse('a style that imports or fetches');
        out += escapeText(data);
      }
      // Comments and processing instructions are left out.
    }
    return `${out}</${element.localName}>`;
  };
  return write(root);
}
