import { afterAll, beforeAll } from 'vitest';

/**
 * For the tests of a describe block, the phone's own zone is `zone` (Node reads `TZ` afresh),
 * so a result that leaned on the phone's zone instead of the event's would show.
 */
export function phoneInZone(zone: string): void {
  const before = process.env['TZ'];
  beforeAll(() => {
    process.env['TZ'] = zone;
  });
  afterAll(() => {
    if (before === undefined) delete process.env['TZ'];
    else process.env['TZ'] = before;
  });
}
