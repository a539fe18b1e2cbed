/*
 * Checks the sums and the style values behind the picture viewer: the box a picture is drawn in,
 * the zoom after a pinch and the scroll position that centres it. All are plain functions, so no
 * component is rendered.
 */
import { describe, expect, it } from 'vitest';
import { centredScroll, pictureBoxStyle, pinchScale } from './picture-box';

describe('pictureBoxStyle', () => {
  it('stretches the picture to exactly the box, drawn once', () => {
    expect(pictureBoxStyle('assets/img/viaje/mapa.png', 1200, 900)).toEqual({
      width: '1200px',
      height: '900px',
      'background-image': 'url("assets/img/viaje/mapa.png")',
      'background-size': '1200px 900px',
      'background-repeat': 'no-repeat',
    });
  });

  it.each([
    ['a script address', 'javascript:alert(1)'],
    ['a data address', 'data:image/png;base64,AAAA'],
    ['a relative escape', 'assets/../secret.png'],
    ['no text', 42],
  ])('draws no picture from %s', (_name, src) => {
    // The box keeps its size in these cases; only the background is left out.
    expect(pictureBoxStyle(src, 10, 10)['background-image']).toBe('none');
  });

  it('keeps a quote in a web address from closing the rule', () => {
    expect(pictureBoxStyle('https://example.com/a".png', 1, 1)['background-image']).not.toMatch(/a"\./);
  });

  it('treats a missing or broken size as zero', () => {
    // NaN and a negative number both become 0, so no invalid length reaches the style.
    const style = pictureBoxStyle('assets/a.png', Number.NaN, -5);
    expect([style.width, style.height, style['background-size']]).toEqual(['0px', '0px', '0px 0px']);
  });
});

describe('pinchScale', () => {
  it.each([
    [1, 100, 200, 2],
    [2, 200, 100, 1],
    [1, 100, 1000, 4],
    [1, 100, 10, 0.5],
    [1.5, 0, 100, 1.5],
  ])('from %d at %d px to %d px gives %d', (start, from, to, expected) => {
    // 1 × 1000 / 100 gives 10, capped at 4; 1 × 10 / 100 gives 0.1, raised to 0.5. A start
    // distance of 0 cannot be divided by, so the zoom stays 1.5.
    expect(pinchScale(start, from, to)).toBe(expected);
  });
});

describe('centredScroll', () => {
  it.each([
    ['a picture larger both ways', [1200, 900, 390, 844], { left: 405, top: 28 }],
    ['a picture narrower than the view', [300, 2000, 390, 844], { left: 0, top: 578 }],
    ['a picture that fits', [100, 100, 390, 844], { left: 0, top: 0 }],
    ['an odd difference, rounded to a pixel', [391, 845, 390, 844], { left: 1, top: 1 }],
  ] as const)('puts the middle of %s in the middle', (_name, [cw, ch, vw, vh], expected) => {
    // For 1200 in a view of 390 the offset is 810 / 2 = 405; a difference of 1 gives 0.5, rounded
    // up to 1.
    expect(centredScroll(cw, ch, vw, vh)).toEqual(expected);
  });
});
