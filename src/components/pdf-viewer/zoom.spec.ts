import { describe, expect, it } from 'vitest';
import { clampZoom, doubleTapTarget, drawScale, isDoubleTap, MAX_ZOOM, scrollAround } from './zoom';

describe('zoom of the itinerary', () => {
  it('keeps the point under the fingers in place, scrolled or not', () => {
    // A point 100 px into a page scrolled by 50: the content point is at 150, 300 at twice the zoom.
    expect(scrollAround({ left: 50, top: 0 }, { x: 100, y: 40 }, 1, 2)).toEqual({ left: 200, top: 40 });
    // Back to the fitted width from the far corner: never a negative scroll.
    expect(scrollAround({ left: 10, top: 10 }, { x: 300, y: 300 }, 2, 1)).toEqual({ left: 0, top: 0 });
    // Zoom in then out around the same point comes back to the same scroll.
    const there = scrollAround({ left: 120, top: 900 }, { x: 80, y: 200 }, 1.5, 3.25);
    expect(scrollAround(there, { x: 80, y: 200 }, 3.25, 1.5)).toEqual({ left: 120, top: 900 });
  });

  it('stays between the fitted width and its limit', () => {
    expect([0.2, 1, 2.5, 9, Number.NaN].map(clampZoom)).toEqual([1, 1, 2.5, MAX_ZOOM, 1]);
  });

  it('tells a double tap from two taps', () => {
    const first = { x: 100, y: 100, time: 1000 };
    expect(isDoubleTap(null, first)).toBe(false);
    expect(isDoubleTap(first, { x: 110, y: 95, time: 1250 })).toBe(true);
    expect(isDoubleTap(first, { x: 110, y: 95, time: 1400 })).toBe(false);
    expect(isDoubleTap(first, { x: 160, y: 100, time: 1100 })).toBe(false);
    expect([1, 1.02, 2.5, 4].map(doubleTapTarget)).toEqual([2.5, 2.5, 1, 1]);
  });

  it('draws sharp on the screen, but never beyond the canvas limit', () => {
    // An A4 page (595 × 842) 390 px wide on a 3x screen: 1170 pixels wide.
    expect(drawScale(390, 595, 842, 3) * 595).toBeCloseTo(1170);
    // Zoomed 4x on that screen it would be 4680 wide: held to 16 M pixels.
    const scale = drawScale(1560, 595, 842, 3, 4096 * 4096);
    expect(scale * 595 * scale * 842).toBeCloseTo(4096 * 4096, -3);
  });
});
