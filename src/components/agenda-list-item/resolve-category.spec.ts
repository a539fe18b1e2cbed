import { describe, expect, it } from 'vitest';
import { CategoryRecord } from '../../document/models';
import { resolveCategory } from './resolve-category';

const one: CategoryRecord = { code: '1', label: 'One' };
const two: CategoryRecord = { code: '2', label: 'Two' };
const twoAgain: CategoryRecord = { code: '2', label: 'Two again' };
const numberThree: CategoryRecord = { code: 3, label: 'Three' };

describe('resolveCategory', () => {
  const categories = [one, two, twoAgain, numberThree];

  it.each([
    ['text code', '2', two],
    ['number code against a text code', 2, two],
    ['text code against a number code', '3', numberThree],
    ['first of two records with one code', '2', two],
    ['unknown code', '9', null],
    ['missing code', undefined, null],
    ['a record instead of a code', { code: '1' }, null],
    ['a code that is not a number', 'x', null],
  ])('%s', (_name, code, expected) => {
    expect(resolveCategory(categories, code)).toBe(expected);
  });

  it('finds nothing without a list and skips elements that are not records', () => {
    expect(resolveCategory(undefined, '1')).toBeNull();
    expect(resolveCategory([null, one] as unknown as CategoryRecord[], 1)).toBe(one);
  });
});
