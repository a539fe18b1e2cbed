import { describe, expect, it } from 'vitest';
import { isKept, keptFor, KeptItinerary, looksLikePdf } from './kept-itinerary';

const bytes = (text: string) => new TextEncoder().encode(text);
const kept: KeptItinerary = { address: 'https://files.example.com/a.pdf', owner: 'Ana.Perez@example.com', fetchedAt: 1, bytes: bytes('%PDF-1.7') };

describe('the kept itinerary', () => {
  it.each([
    ['%PDF-1.7\n…', true],
    // Some writers put a few bytes before the header; readers look within the first kilobyte.
    ['\xEF\xBB\xBF  %PDF-1.4', true],
    [`${' '.repeat(1020)}%PDF-`, false],
    ['<!doctype html><title>404</title>', false],
    ['%PDF', false],
    ['', false],
  ])('tells a PDF by its header: %j', (text, pdf) => {
    expect(looksLikePdf(bytes(text))).toBe(pdf);
  });

  it('shows a copy only to the attendee it was fetched for, of any link of theirs', () => {
    expect(keptFor(kept, 'ana.perez@example.com ')).toBe(kept);
    expect(keptFor(kept, 'luis@example.com')).toBeNull();
    expect(keptFor(kept, '')).toBeNull();
    expect(keptFor(null, 'ana.perez@example.com')).toBeNull();
  });

  it('fetches again for a new link or another attendee, never for the same one', () => {
    expect(isKept(kept, kept.address, 'ana.perez@example.com')).toBe(true);
    expect(isKept(kept, 'https://files.example.com/a-v2.pdf', 'ana.perez@example.com')).toBe(false);
    expect(isKept(kept, kept.address, 'luis@example.com')).toBe(false);
    expect(isKept(null, kept.address, 'ana.perez@example.com')).toBe(false);
  });
});
