import { describe, expect, it } from 'vitest';
import { isLoginAddress } from './login-address';

describe('isLoginAddress', () => {
  const local = (length: number) => 'a'.repeat(length);
  it.each([
    ['', false],
    ['a@b.c', false],
    ['ricardo.vega@example.com', true],
    ['ricardo vega@example.com', false],
    [`${local(48)}@example.com`, true],
    [`${local(49)}@example.com`, false],
  ])('%j → %s', (text, valid) => {
    expect(isLoginAddress(text)).toBe(valid);
  });
});
