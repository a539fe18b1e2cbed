/*
 * Checks that safeSvg throws UnsafeSvg for drawings that could run code or fetch, and that
 * harmless drawings come back rewritten and still draw the same. A small builder wraps a fragment
 * in a valid SVG root, so a refusal comes from the fragment and not from its wrapping. The
 * refusals run from one table of inputs and expected reasons; the accepting cases look at the
 * returned text.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { safeSvg, UnsafeSvg } from './safe-svg.mjs';

/**
 * The xlink prefix is declared because a fragment with xlink:href would otherwise be refused as
 * malformed XML. `attributes` is pasted straight after viewBox, so it must start with a space.
 */
const svg = (body: string, attributes = '') => `<svg xmlns="http://www.w3.org/2000/svg" xmlns:xlink="http://www.w3.org/1999/xlink" viewBox="0 0 10 10"${attributes}>${body}</svg>`;

describe('an organiser\'s SVG', () => {
  // The pattern in a row tells which rule refused the input. In the escape rows, `\\69` reaches
  // safeSvg as `\69`, which CSS reads as "i"; the backslash alone is enough for the refusal.
  it.each([
    ['a script', svg('<script>alert(1)</script>'), /<script>/],
    ['an event handler', svg('<rect width="5" height="5"/>', ' onload="alert(1)"'), /event handler onload/],
    ['a handler on a shape', svg('<circle r="3" onclick="x()"/>'), /onclick/],
    ['foreign HTML', svg('<foreignObject><div xmlns="http://www.w3.org/1999/xhtml">x</div></foreignObject>'), /<foreignObject>/],
    ['a picture from elsewhere', svg('<image href="https://tracker.example/p.png"/>'), /<image>/],
    ['a link', svg('<a href="https://example.com"><rect width="1" height="1"/></a>'), /<a>/],
    ['an animation that could set a link', svg('<set attributeName="href" to="javascript:alert(1)"/>'), /<set>/],
    ['a use of another file', svg('<use xlink:href="https://example.com/sprite.svg#a"/>'), /reference to "https:/],
    ['a javascript: reference', svg('<use href="javascript:alert(1)"/>'), /reference to "javascript:/],
    ['a fill fetched from elsewhere', svg('<rect width="5" height="5" fill="url(https://example.com/x.svg#g)"/>'), /attribute fill/],
    ['a style that imports', svg('<style>@import url(https://example.com/a.css);</style>'), /style that imports/],
    ['a style with a remote url', svg('<style>rect { fill: url("//example.com/f.svg#p") }</style>'), /style that imports/],
    ['an import spelt with a CSS escape', svg('<style>@\\69mport "https://example.com/a.css";</style>'), /style that imports/],
    ['a url() spelt with a CSS escape', svg('<rect width="5" height="5" style="fill:\\75rl(https://example.com/x.svg#g)"/>'), /attribute style/],
    ['an image-set from elsewhere', svg('<style>rect { fill: image-set("https://example.com/x.png" 1x) }</style>'), /style that imports/],
    ['entities', `<?xml version="1.0"?><!DOCTYPE svg [<!ENTITY a "aaaa">]>${svg('<text>&a;</text>')}`, /DOCTYPE or entities/],
    ['an HTML page', '<html><body>hello</body></html>', /not well-formed SVG|not an SVG drawing/],
    ['broken XML', '<svg xmlns="http://www.w3.org/2000/svg"><rect></svg>', /not well-formed SVG/],
  ])('refuses %s', (_name, text, reason) => {
    // Called twice because one toThrow takes either a class or a message pattern.
    expect(() => safeSvg(text, 'logo.svg')).toThrow(UnsafeSvg);
    expect(() => safeSvg(text, 'logo.svg')).toThrow(reason);
  });

  it('keeps a drawing as it draws: internal references, gradients and styles, escaped texts', () => {
    // The CDATA text would close the root and open a script if it were copied out unescaped.
    const out = safeSvg(
      `<?xml version="1.0"?>\n<!-- made by an editor -->\n${svg(
        '<defs><linearGradient id="g"><stop offset="0" stop-color="#fff"/></linearGradient><path id="p" d="M0 0h5"/></defs>'
          + '<style>.a { fill: url(#g) }</style><rect class="a" width="5" height="5" fill="url(#g)"/>'
          + '<use xlink:href="#p"/><text>Tom &amp; Jerry &lt;b&gt;</text><![CDATA[</svg><script>x</script>]]>',
        ' inkscape:version="1.0" xmlns:inkscape="http://www.inkscape.org/namespaces/inkscape"',
      )}`,
      'logo.svg',
    );
    // The anchored start shows that the XML declaration and leading comment are gone, and the
    // closing bracket right after viewBox that no editor attribute follows.
    expect(out).toMatch(/^<svg xmlns="http:\/\/www.w3.org\/2000\/svg" viewBox="0 0 10 10">/);
    expect(out).toContain('fill="url(#g)"');
    // xlink:href comes back as plain href, so the output needs no xlink declaration.
    expect(out).toContain('<use href="#p"></use>');
    expect(out).toContain('Tom &amp; Jerry &lt;b&gt;');
    // Comments, editors' attributes and CDATA markup do not pass; CDATA's text stays text.
    expect(out).not.toMatch(/<!--|inkscape|<script|CDATA/);
    expect(out).toContain('&lt;/svg&gt;&lt;script&gt;');
  });

  it('passes the example\'s logo', () => {
    const logo = readFileSync(join(__dirname, '../../events/example/logo.svg'), 'utf8');
    expect(safeSvg(logo, 'logo.svg')).toContain('NORTIVA');
  });
});
