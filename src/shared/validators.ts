import type { AbstractControl, ValidationErrors } from '@angular/forms';
import { hasLoginForm } from './addresses.mjs';
import { Authentication, DeviceRecord } from './models';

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

/**
 * The first roster record whose e-mail equals the typed text exactly (case included,
 * nothing trimmed). A missing roster counts as an empty one.
 */
export function findDevice(authentication: Authentication | null | undefined, email: string): DeviceRecord | null {
  const devices: unknown = authentication?.devices;
  if (!Array.isArray(devices)) return null;
  for (const device of devices as unknown[]) {
    if (typeof device === 'object' && device !== null && (device as DeviceRecord).email === email) {
      return device as DeviceRecord;
    }
  }
  return null;
}
