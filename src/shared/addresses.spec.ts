import { describe, expect, it } from 'vitest';
import { addressKind, isLoginAddress, safePicture, telAddress } from './addresses';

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

describe('isLoginAddress: the rule the login form applies', () => {
  const SPECIALS = "!#$%&'*+-./=?^_`{|}~";
  const cases: [string, unknown, boolean][] = [
    ['the empty text', '', false],
    ['5 characters', 'a@b.c', false],
    ['6 characters', 'ab@c.d', true],
    ['60 characters', `${'a'.repeat(54)}@b.com`, true],
    ['61 characters', `${'a'.repeat(55)}@b.com`, false],
    ['a shipped address', 'ricardo.vega@example.com', true],
    ['upper case anywhere', 'Ana.Perez@Example.COM', true],
    ['digits only', '1234567890', false],
    ['a long text without at sign', 'ana.example.com', false],
    ['a blank inside', 'ana perez@example.com', false],
    ['a leading blank', ' ana@example.com', false],
    ['a trailing blank', 'ana@example.com ', false],
    ['a trailing newline', 'ana@example.com\n', false],
    ['a dot first in the local part', '.ana@example.com', true],
    ['a dot last in the local part', 'ana.@example.com', true],
    ['two dots in a row in the local part', 'an..a@example.com', true],
    ['two at signs', 'ana@b@example.com', false],
    ['an empty local part', '@example.com', false],
    ['an empty domain', 'ana@', false],
    ['a domain of one label', 'ana@localhost', true],
    ['hyphens inside a label', 'ana@my-mail-host.com', true],
    ['one-character labels', 'ana@a.b.c', true],
    ['digits in the domain', 'ana@123.45', true],
    ['a hyphen at the start of a label', 'ana@-example.com', false],
    ['a hyphen at the end of a label', 'ana@example-.com', false],
    ['a label that is one hyphen', 'ana@ex.-.com', false],
    ['a dot first in the domain', 'ana@.example.com', false],
    ['a dot last in the domain', 'ana@example.com.', false],
    ['two dots in a row in the domain', 'ana@example..com', false],
    ['a special in the domain', 'ana@exa_mple.com', false],
    ['an accented letter in the local part', 'josé@example.com', false],
    ['an accented letter in the domain', 'ana@exámple.com', false],
    ['an ñ', 'nuñez@example.com', false],
    ['a non-ASCII digit', 'ana\u0663@example.com', false],
    ['parentheses', 'ana(x)@example.com', false],
    ['a comma', 'ana,b@example.com', false],
    ['quotation marks', '"ana"@example.com', false],
    ['not a text', 42, false],
    ...[...SPECIALS].map((c): [string, unknown, boolean] => [`the special ${JSON.stringify(c)}`, `a${c}b@example.com`, true]),
    ['a local part of specials only', `${SPECIALS}@x.io`, true],
  ];

  it.each(cases)('%s → %j accepted: %s', (_, text, valid) => {
    expect(isLoginAddress(text)).toBe(valid);
  });

  it('accepts exactly the twenty listed specials and no other printable ASCII', () => {
    const extra: string[] = [];
    for (let code = 0x21; code < 0x7f; code++) {
      const c = String.fromCharCode(code);
      if (/[A-Za-z0-9]/.test(c) || c === '@') continue;
      if (isLoginAddress(`a${c}b@example.com`)) extra.push(c);
    }
    expect(extra.join('')).toBe(SPECIALS);
  });
});
