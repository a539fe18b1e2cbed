const GLYPH = /^mdi-[a-z0-9-]+$/;

/** A glyph name of the icon font, or the empty text: the name lands in a class attribute. */
export function iconName(value: unknown): string {
  return typeof value === 'string' && GLYPH.test(value) ? value : '';
}
