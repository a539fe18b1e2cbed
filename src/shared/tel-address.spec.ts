import { describe, expect, it } from 'vitest';
import { telAddress } from './tel-address';

describe('telAddress', () => {
  it.each([
    ['+52 (222) 481-3307', 'tel:%2B52%20(222)%20481-3307'],
    ['5551234', 'tel:5551234'],
    ["(01) 800-123_4.5!~*'", "tel:(01)%20800-123_4.5!~*'"],
    ['55 ext. 104', 'tel:55%20ext.%20104'],
    ['nº 55', 'tel:n%C2%BA%2055'],
    ['٥٥', 'tel:%D9%A5%D9%A5'],
    ['#31#', 'tel:%2331%23'],
  ])('%s → %s', (phone, expected) => {
    expect(telAddress(phone)).toBe(expected);
  });
});
