// Colour arithmetic for the event's theme: the variants Ionic derives from a colour, and the
// contrast ratio (WCAG 2) that tells whether white text reads on it.

/**
 * `#rrggbb` as [r, g, b].
 * @param {string} hex
 * @returns {[number, number, number]}
 */
export function channels(hex) {
  const [r, g, b] = [1, 3, 5].map((at) => parseInt(hex.slice(at, at + 2), 16));
  return [r, g, b];
}

/** @param {number[]} values */
const toHex = (values) => `#${values.map((value) => Math.round(Math.min(255, Math.max(0, value))).toString(16).padStart(2, '0')).join('')}`;

/**
 * `hex` moved `share` of the way to `towards` (both #rrggbb).
 * @param {string} hex
 * @param {string} towards
 * @param {number} share
 * @returns {string}
 */
export function mix(hex, towards, share) {
  const [a, b] = [channels(hex), channels(towards)];
  return toHex(a.map((value, i) => value + (b[i] - value) * share));
}

/** @param {string} hex */
function luminance(hex) {
  const [r, g, b] = channels(hex).map((value) => {
    const c = value / 255;
    return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  });
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
}

/**
 * The contrast ratio of two colours (#rrggbb), from 1 to 21.
 * @param {string} a
 * @param {string} b
 * @returns {number}
 */
export function contrast(a, b) {
  const [light, dark] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (light + 0.05) / (dark + 0.05);
}

/**
 * Ionic's variants of a theme colour: shade 12% towards black, tint 10% towards white.
 * @param {string} hex
 * @returns {{ base: string, rgb: string, contrast: string, contrastRgb: string, shade: string, tint: string }}
 */
export function themeColour(hex) {
  const contrastColour = contrast(hex, '#ffffff') >= contrast(hex, '#000000') ? '#ffffff' : '#000000';
  return {
    base: hex.toLowerCase(),
    rgb: channels(hex).join(', '),
    contrast: contrastColour,
    contrastRgb: channels(contrastColour).join(', '),
    shade: mix(hex, '#000000', 0.12),
    tint: mix(hex, '#ffffff', 0.1),
  };
}
