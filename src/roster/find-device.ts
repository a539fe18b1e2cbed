import { isRecord } from '../shared/is-record';
import { Authentication, DeviceRecord } from '../document/models';

/** A plain roster to look addresses up in: the unsealed layout, with at least one record. */
export function hasPlainRoster(authentication: Authentication | null | undefined): boolean {
  const devices: unknown = authentication?.devices;
  return Array.isArray(devices) && devices.length > 0;
}

/**
 * The first roster record whose e-mail equals the typed text exactly (case included,
 * nothing trimmed). A missing roster counts as an empty one.
 */
export function findDevice(authentication: Authentication | null | undefined, email: string): DeviceRecord | null {
  const devices: unknown = authentication?.devices;
  if (!Array.isArray(devices)) return null;
  for (const device of devices as unknown[]) {
    if (isRecord(device) && device['email'] === email) return device as DeviceRecord;
  }
  return null;
}
