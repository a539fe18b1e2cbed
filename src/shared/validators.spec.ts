import { describe, expect, it } from 'vitest';
import { EmailValidator, MAIL_FORMAT_ERROR } from './validators';

const SPECIALS = "!#$%&'*+-./=?^_`{|}~";

const check = (value: unknown) => EmailValidator.isValidMailFormat({ value });

describe('EmailValidator.isValidMailFormat', () => {
  const OK = true;
  const ERROR = false;
  const cases: [string, unknown, boolean][] = [
    ['the empty text (left to required)', '', OK],
    ['5 characters', 'a@b.c', ERROR],
    ['6 characters', 'ab@c.d', OK],
    ['60 characters', `${'a'.repeat(54)}@b.com`, OK],
    ['61 characters (the form passes; maxLength refuses it)', `${'a'.repeat(55)}@b.com`, OK],
    ['upper case anywhere', 'Ana.Perez@Example.COM', OK],
    ['digits only', '1234567890', ERROR],
    ['a long text without at sign', 'ana.example.com', ERROR],
    ['a blank inside', 'ana perez@example.com', ERROR],
    ['a leading blank', ' ana@example.com', ERROR],
    ['a trailing blank', 'ana@example.com ', ERROR],
    ['a trailing newline', 'ana@example.com\n', ERROR],
    ['a dot first in the local part', '.ana@example.com', OK],
    ['a dot last in the local part', 'ana.@example.com', OK],
    ['two dots in a row in the local part', 'an..a@example.com', OK],
    ['two at signs', 'ana@b@example.com', ERROR],
    ['an empty local part', '@example.com', ERROR],
    ['an empty domain', 'ana@', ERROR],
    ['a domain of one label', 'ana@localhost', OK],
    ['hyphens inside a label', 'ana@my-mail-host.com', OK],
    ['one-character labels', 'ana@a.b.c', OK],
    ['digits in the domain', 'ana@123.45', OK],
    ['a hyphen at the start of a label', 'ana@-example.com', ERROR],
    ['a hyphen at the end of a label', 'ana@example-.com', ERROR],
    ['a label that is one hyphen', 'ana@ex.-.com', ERROR],
    ['a dot first in the domain', 'ana@.example.com', ERROR],
    ['a dot last in the domain', 'ana@example.com.', ERROR],
    ['two dots in a row in the domain', 'ana@example..com', ERROR],
    ['a special in the domain', 'ana@exa_mple.com', ERROR],
    ['an accented letter in the local part', 'josé@example.com', ERROR],
    ['an accented letter in the domain', 'ana@exámple.com', ERROR],
    ['an ñ', 'nuñez@example.com', ERROR],
    ['a non-ASCII digit', 'ana\u0663@example.com', ERROR],
    ['parentheses', 'ana(x)@example.com', ERROR],
    ['a comma', 'ana,b@example.com', ERROR],
    ['quotation marks', '"ana"@example.com', ERROR],
    ...[...SPECIALS].map((c): [string, unknown, boolean] => [`the special ${JSON.stringify(c)}`, `a${c}b@example.com`, OK]),
    ['a local part of specials only', `${SPECIALS}@x.io`, OK],
  ];

  it.each(cases)('%s → %j accepted: %s', (_, text, ok) => {
    expect(check(text)).toEqual(ok ? null : { [MAIL_FORMAT_ERROR]: true });
  });

  it('accepts exactly the twenty listed specials and no other printable ASCII', () => {
    const extra: string[] = [];
    for (let code = 0x21; code < 0x7f; code++) {
      const c = String.fromCharCode(code);
      if (/[A-Za-z0-9]/.test(c) || c === '@') continue;
      if (check(`a${c}b@example.com`) === null) extra.push(c);
    }
    expect(extra.join('')).toBe(SPECIALS);
  });
});
