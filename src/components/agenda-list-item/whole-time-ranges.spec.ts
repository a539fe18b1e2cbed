import { describe, expect, it } from 'vitest';
import { wholeTimeRanges } from './whole-time-ranges';

describe('wholeTimeRanges', () => {
  it.each([
    ['a range', '10:30 - 11:00', '10:30\u00a0-\u00a011:00'],
    ['a range without blanks, with a dash or with full stops', '9:00–9.45', '9:00\u00a0–\u00a09.45'],
    ['two ranges and words around them', 'Salida 07:00 - 07:30, regreso 18:00 - 19:00', 'Salida 07:00\u00a0-\u00a007:30, regreso 18:00\u00a0-\u00a019:00'],
    ['one time alone', 'From 12:30', 'From 12:30'],
    ['words with hyphens (a participant\'s city)', 'Santa Lucía - Valle de México', 'Santa Lucía - Valle de México'],
    ['nothing', '', ''],
  ])('%s', (_name, text, expected) => {
    expect(wholeTimeRanges(text)).toBe(expected);
  });
});
