import { describe, expect, it } from 'vitest';
import { addressKind, isLoginAddress, safePicture, telAddress } from './addresses.mjs';

describe('addressKind', () => {
  it.each([
    ['https://example.com/page', 'web'],
    ['http://example.com:8080/a?b=1#c', 'web'],
    ['HTTPS://EXAMPLE.COM', 'web'],
    ['assets/img/viaje/mapa.png', 'asset'],
    ['assets/img/hotel/a b.svg', 'asset'],
    ['mailto:ana@example.com', 'mailto'],
    ['tel:%2B52%20(222)%20123-4567', 'tel'],
    ['tel:5551234', 'tel'],
  ])('%s is %s', (address, kind) => {
    expect(addressKind(address)).toBe(kind);
  });

  it.each([
    ['javascript:alert(1)'],
    ['JavaScript:alert(1)'],
    ['data:text/html,<script>alert(1)</script>'],
    ['vbscript:msgbox'],
    ['file:///etc/passwd'],
    ['//evil.example.com/x'],
    ['assets/../index.html'],
    ['/assets/img/a.png'],
    ['assets/img/a.png?x=<script>'],
    ['mailto:'],
    ['mailto:not an address'],
    ['mailto:a@example.com?bcc=all@example.com&body=x'],
    ['tel:'],
    ['tel:123<script>'],
    [' https://example.com'],
    [''],
    ['https://'],
    // User-info shows one host and opens another.
    ['https://brand.example@evil.example/'],
    ['https://user:secret@example.com/'],
    ['https://@evil.example/'],
    ['https://brand.example\\@evil.example/'],
    [42],
    [null],
  ])('%j is refused', (address) => {
    expect(addressKind(address)).toBeNull();
  });
});

describe('safePicture', () => {
  it.each([
    ['assets/img/a.png', 'assets/img/a.png'],
    ['https://example.com/a.png', 'https://example.com/a.png'],
    ['javascript:alert(1)', ''],
    ['data:image/svg+xml,<svg onload=alert(1)>', ''],
    [undefined, ''],
    [{ src: 'x' }, ''],
  ])('%j gives %j', (value, expected) => {
    expect(safePicture(value)).toBe(expected);
  });
});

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
