/*
 * Checks two things told to whoever publishes: the progress line while a roster is sealed, and the
 * warning about a document too heavy to fetch at each start. Both run in this process, with a fake
 * stream and clock for the first.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { publishShowingProgress } from './sealing.mjs';
import { START_BUDGET_BYTES, startSizeWarning } from './start-size.mjs';

const EVENT = JSON.parse(readFileSync(join(__dirname, '../check-data/fixtures/small-event.json'), 'utf8'));

describe('publishing with progress', () => {
  it('says how many addresses of all are sealed once the step takes more than a second, and ends its line', async () => {
    const written: string[] = [];
    const stream = { isTTY: true, write: (text: string) => written.push(text) } as unknown as NodeJS.WriteStream;
    let time = 0;
    // Each reading of the clock adds 600 ms, so the second passes without waiting. `allowWeak`
    // lifts the floor on rounds, which keeps the sealing quick.
    const result = await publishShowingProgress(EVENT, { tool: 'publish-doc', stream, now: () => (time += 600), iterations: 1000, allowWeak: true });
    expect(Object.keys(result.document.roster.entries)).toHaveLength(3);
    expect(written.join('')).toMatch(/sealing the roster: 2 of 3 addresses.*sealing the roster: 3 of 3 addresses\n$/s);
  });
});

describe('the size phones fetch at every start', () => {
  it('warns past five seconds on a slow mobile link, with the size and the time it takes there', () => {
    expect(startSizeWarning({ all: EVENT.all, roster: { salt: {}, entries: {} } })).toBe('');
    // The entries are read one at a time, at login: they do not count.
    expect(startSizeWarning({ all: EVENT.all, roster: { salt: {}, entries: { x: 'y'.repeat(START_BUDGET_BYTES) } } })).toBe('');
    // 600,000 characters and the small rest make a little over 600 KB; times 8 that is about 4,800
    // kbit, or 12 s at 400 kbit/s.
    const heavy = startSizeWarning({ all: { ...EVENT.all, hotel: { text: 'x'.repeat(600_000) } }, roster: { salt: {} } });
    expect(heavy).toMatch(/^warning +every phone fetches 60\d KB of this document at each start: about 12 s on a slow mobile link \(400 kbit\/s\)/);
  });
});
