/** Zoom of the itinerary's pages: 1 is the page fitted to the width of the screen. */
export const MIN_ZOOM = 1;
export const MAX_ZOOM = 4;
/** What a double tap zooms to from the fitted width (a second one goes back). */
export const DOUBLE_TAP_ZOOM = 2.5;

export function clampZoom(zoom: number): number {
  return Number.isFinite(zoom) ? Math.min(MAX_ZOOM, Math.max(MIN_ZOOM, zoom)) : MIN_ZOOM;
}

export interface Point {
  x: number;
  y: number;
}

/**
 * The scroll position that keeps the point of the content under `at` (a point of the visible
 * area) where it is when the zoom goes from `from` to `to`: everything scales with the zoom.
 */
export function scrollAround(scroll: { left: number; top: number }, at: Point, from: number, to: number): { left: number; top: number } {
  const ratio = to / from;
  return { left: Math.max(0, (scroll.left + at.x) * ratio - at.x), top: Math.max(0, (scroll.top + at.y) * ratio - at.y) };
}

/** A double tap toggles between the fitted width and a closer look. */
export function doubleTapTarget(zoom: number): number {
  return zoom > MIN_ZOOM + 0.05 ? MIN_ZOOM : DOUBLE_TAP_ZOOM;
}

export interface Tap extends Point {
  time: number;
}

/** A second tap close enough in time and place to the first. */
export function isDoubleTap(first: Tap | null, second: Tap, { withinMs = 300, withinPx = 30 } = {}): boolean {
  if (!first) return false;
  return second.time - first.time <= withinMs && Math.hypot(second.x - first.x, second.y - first.y) <= withinPx;
}

/** Each page is drawn with at most this many pixels: a phone's canvas memory is limited. */
export const MAX_CANVAS_PIXELS = 4096 * 4096;

/**
 * The scale at which to draw a page of `pageWidth` × `pageHeight` (PDF units) shown `cssWidth`
 * pixels wide: sharp on the screen's pixels, within `maxPixels`.
 */
export function drawScale(cssWidth: number, pageWidth: number, pageHeight: number, pixelRatio: number, maxPixels = MAX_CANVAS_PIXELS): number {
  const sharp = (cssWidth * pixelRatio) / pageWidth;
  const most = Math.sqrt(maxPixels / (pageWidth * pageHeight));
  return Math.min(sharp, most);
}
