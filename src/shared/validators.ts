import type { AbstractControl, ValidationErrors } from '@angular/forms';
import { hasLoginForm } from './addresses.mjs';

export const MAIL_FORMAT_ERROR = 'Please provide a valid email';

export class EmailValidator {
  /** Form validator; the empty text is left to the required validator. */
  static isValidMailFormat(control: Pick<AbstractControl, 'value'>): ValidationErrors | null {
    const value: unknown = control.value;
    const text = typeof value === 'string' ? value : value == null ? '' : String(value);
    if (text === '') return null;
    if (!hasLoginForm(text)) return { [MAIL_FORMAT_ERROR]: true };
    return null;
  }
}
