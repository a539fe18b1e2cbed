import { describe, expect, it } from 'vitest';
import { iconName } from './glyph';

describe('iconName', () => {
  it.each([
    ['mdi-web', 'mdi-web'],
    ['mdi-email-outline', 'mdi-email-outline'],
    ['mdi-', ''],
    ['web', ''],
    ['mdi-web extra', ''],
    ['mdi-web"onclick', ''],
    ['MDI-web', ''],
    [42, ''],
    [undefined, ''],
  ])('%j gives %j', (value, expected) => {
    expect(iconName(value)).toBe(expected);
  });
});
