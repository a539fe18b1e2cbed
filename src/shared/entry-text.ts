/** Reading document fields that may be missing or of another kind. */

/** A text field, or the empty text. */
export function textField(record: unknown, key: unknown): string {
  if (typeof record !== 'object' || record === null || typeof key !== 'string' || key === '') return '';
  const value = (record as Record<string, unknown>)[key];
  return typeof value === 'string' ? value : '';
}

const ICON_NAME = /^mdi-[a-z0-9-]+$/;

/** A glyph name of the icon font, or the empty text: the name lands in a class attribute. */
export function iconName(value: unknown): string {
  return typeof value === 'string' && ICON_NAME.test(value) ? value : '';
}
