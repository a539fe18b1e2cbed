/*
 * Checks the wording of the fetch time and the file name derived from a link.
 */
import { describe, expect, it } from 'vitest';
import { itineraryFileName, keptDate } from './itinerary-texts';

describe('itinerary texts', () => {
  it('says when the copy was fetched, in Spanish and the phone’s time', () => {
    // Months count from 0, so 11 is December; 09:05 UTC is 10:05 in Madrid's winter time.
    expect(keptDate(Date.UTC(2026, 11, 26, 9, 5), 'Europe/Madrid')).toBe('26 de diciembre, 10:05');
    expect(keptDate(Date.UTC(2026, 2, 1, 23, 30), 'America/Mexico_City')).toBe('1 de marzo, 17:30');
  });

  // Encoded slashes survive the path split and are decoded afterwards: '../x.pdf' becomes
  // '..-x.pdf', then 'x.pdf' once leading dots and dashes go.
  it.each([
    ['https://files.example.com/agendas/9178c7fb.pdf', '9178c7fb.pdf'],
    ['https://files.example.com/a/Agenda%20Ana%20P%C3%A9rez.PDF?v=2', 'Agenda-Ana-Pérez.PDF'],
    ['https://files.example.com/get?id=7', 'agenda.pdf'],
    ['https://files.example.com/..%2F..%2Fetc%2Fpasswd', 'agenda.pdf'],
    ['https://files.example.com/%2E%2E%2Fx.pdf', 'x.pdf'],
    ['https://files.example.com/.pdf', 'agenda.pdf'],
    ['not an address', 'agenda.pdf'],
  ])('names the file of %s %s', (address, name) => {
    expect(itineraryFileName(address)).toBe(name);
  });
});
