import { RosterSalt } from '../shared/models';

/** The roster's salt record when it is one the app can use, else null. */
export function readRosterSalt(value: unknown): RosterSalt | null {
  if (typeof value !== 'object' || value === null) return null;
  const record = value as Record<string, unknown>;
  const { v, salt, iterations } = record;
  if (v !== 1 || typeof salt !== 'string' || salt === '') return null;
  if (typeof iterations !== 'number' || !Number.isInteger(iterations) || iterations < 1) return null;
  return { v, salt, iterations };
}
