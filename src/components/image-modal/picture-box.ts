import { cssPictureUrl } from '../../shared/css-url';

export interface PictureBoxStyle {
  width: string;
  height: string;
  'background-image': string;
  'background-size': string;
  'background-repeat': string;
}

function size(value: unknown): number {
  return typeof value === 'number' && Number.isFinite(value) && value > 0 ? value : 0;
}

/**
 * A box of exactly width x height px whose background is the picture stretched to that size.
 * Only web and shipped pictures are drawn; the address is quoted so it cannot end the rule.
 */
export function pictureBoxStyle(src: unknown, width: unknown, height: unknown): PictureBoxStyle {
  const w = size(width);
  const h = size(height);
  return {
    width: `${w}px`,
    height: `${h}px`,
    'background-image': cssPictureUrl(src),
    'background-size': `${w}px ${h}px`,
    'background-repeat': 'no-repeat',
  };
}

/** Zoom factor after a pinch that went from one finger distance to another, kept in range. */
export function pinchScale(startScale: number, startDistance: number, distance: number, min = 0.5, max = 4): number {
  if (!(startDistance > 0) || !(distance > 0)) return startScale;
  return Math.min(max, Math.max(min, (startScale * distance) / startDistance));
}

/** Scroll offsets that put the middle of the content in the middle of the viewport. */
export function centredScroll(contentWidth: number, contentHeight: number, viewWidth: number, viewHeight: number): { left: number; top: number } {
  const offset = (content: number, view: number) => (content > view ? Math.round((content - view) / 2) : 0);
  return { left: offset(contentWidth, viewWidth), top: offset(contentHeight, viewHeight) };
}
