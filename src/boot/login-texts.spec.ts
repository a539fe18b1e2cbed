import { describe, expect, it } from 'vitest';
import dictionary from '../assets/i18n/es.json';
import { missingForLogin, refusalTexts } from './login-texts';

const ADDRESS = 'ana@example.com';
const CODE = 'K7QMX-4XRAP';

describe('what a disabled Login says where a personal code is asked for', () => {
  it.each([
    ['nothing typed', '', '', dictionary.LOGIN_NEEDS_BOTH],
    ['an address cut short and a code cut short', 'ana@', 'K7QMX', dictionary.LOGIN_NEEDS_BOTH],
    ['a code alone', '', CODE, dictionary.LOGIN_NEEDS_EMAIL],
    ['a malformed address', 'ana@example..com', CODE, dictionary.LOGIN_NEEDS_EMAIL],
    ['an address alone', ADDRESS, '', dictionary.LOGIN_NEEDS_CODE],
    ['a code with a symbol codes never use', ADDRESS, 'K7QMX-0XRAP', dictionary.LOGIN_NEEDS_CODE],
    ['both, the code typed in lower case without its hyphen', ADDRESS, 'k7qmx4xrap', null],
  ])('%s', (_name, email, code, said) => {
    expect(missingForLogin(email, code, true)).toBe(said);
  });

  it('says nothing where no code is asked for: a lone address field needs no explaining', () => {
    expect(missingForLogin('', '', false)).toBeNull();
    expect(missingForLogin('ana@', undefined, false)).toBeNull();
  });
});

describe('the refusal of a sign-in', () => {
  it('names the code as well only where one is asked for', () => {
    expect(refusalTexts(false)).toEqual({ header: 'Correo no válido', subHeader: 'No encontramos tu dirección de correo en nuestra base de datos.' });
    expect(refusalTexts(true).header).toBe('Correo o código no reconocido');
    expect(refusalTexts(true).subHeader).toContain('código');
  });
});
