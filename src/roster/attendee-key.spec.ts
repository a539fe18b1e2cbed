/*
 * Derives keys with 1000 rounds instead of the default, which keeps the repeated PBKDF2 runs
 * short.
 */
import { describe, expect, it } from 'vitest';
import { attendeeKey } from './attendee-key';

describe('attendeeKey', () => {
  it('is stable for one address and event, differs with either, and never holds the address', async () => {
    const key = await attendeeKey('ana@example.com', 'https://event-a.example', 1000);
    // 128 bits are 16 bytes, which take 22 base64url characters without padding.
    expect(key).toMatch(/^[A-Za-z0-9_-]{22}$/);
    expect(await attendeeKey('ana@example.com', 'https://event-a.example', 1000)).toBe(key);
    expect(await attendeeKey('Ana@example.com', 'https://event-a.example', 1000)).not.toBe(key);
    expect(await attendeeKey('ana@example.com', 'https://event-b.example', 1000)).not.toBe(key);
    expect(key).not.toContain('ana');
  });
});
