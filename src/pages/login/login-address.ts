import { EmailValidator } from '../../shared/validators';

const MAX_LENGTH = 60;

/** Whether the login form may be sent: an address is typed, at most 60 characters, of mail form. */
export function isLoginAddress(text: string): boolean {
  return text !== '' && text.length <= MAX_LENGTH && EmailValidator.isValidMailFormat({ value: text }) === null;
}
