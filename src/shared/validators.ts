import type { AbstractControl, ValidationErrors } from '@angular/forms';

export const MAIL_FORMAT_ERROR = 'Please provide a valid email';

// Local part: ASCII letters, digits and the twenty allowed specials; dots anywhere.
const LOCAL = "[A-Za-z0-9!#$%&'*+\\-./=?^_`{|}~]+";
// A domain label starts and ends with a letter or digit; hyphens only inside.
const LABEL = '[A-Za-z0-9](?:[A-Za-z0-9-]*[A-Za-z0-9])?';
const ADDRESS = new RegExp(`^${LOCAL}@${LABEL}(?:\\.${LABEL})*$`);

/** Texts this short are refused even when they have the address form. */
const MIN_LENGTH = 6;

export function hasMailFormat(text: string): boolean {
  return ADDRESS.test(text);
}

export class EmailValidator {
  /** Form validator; the empty text is left to the required validator. */
  static isValidMailFormat(control: Pick<AbstractControl, 'value'>): ValidationErrors | null {
    const value: unknown = control.value;
    const text = typeof value === 'string' ? value : value == null ? '' : String(value);
    if (text === '') return null;
    if (text.length < MIN_LENGTH || !hasMailFormat(text)) return { [MAIL_FORMAT_ERROR]: true };
    return null;
  }
}
