import { describe, expect, it } from 'vitest';
import { generalHours, mealRows, visibleStyle } from './restaurant-card';

const full = {
  breakfastT: 'Breakfast', breakfast: '07:00 - 11:00',
  lunchT: 'Lunch', lunch: '13:00 - 16:00',
  dinnerT: 'Dinner', dinner: '19:00 - 22:30',
};

describe('mealRows', () => {
  it.each([
    ['all three meals', full, [['Breakfast', '07:00 - 11:00'], ['Lunch', '13:00 - 16:00'], ['Dinner', '19:00 - 22:30']]],
    ['no lunch time', { ...full, lunch: '' }, [['Breakfast', '07:00 - 11:00'], ['Dinner', '19:00 - 22:30']]],
    ['a lunch time of the wrong kind', { ...full, lunch: 1300 }, [['Breakfast', '07:00 - 11:00'], ['Dinner', '19:00 - 22:30']]],
    ['a label missing, the time set', { breakfast: '07:00' }, [['', '07:00']]],
    ['a label without its time', { lunchT: 'Lunch' }, []],
    ['a non-empty general', { ...full, general: 'Open 24 hours' }, []],
    ['an empty general', { ...full, general: '', dinner: '' }, [['Breakfast', '07:00 - 11:00'], ['Lunch', '13:00 - 16:00']]],
    ['no record', undefined, []],
  ])('%s', (_name, record, rows) => {
    expect(mealRows(record).map((row) => [row.label, row.time])).toEqual(rows);
  });

  it('general stands in place of the table whatever the times', () => {
    expect(generalHours({ ...full, general: 'Open 24 hours' })).toBe('Open 24 hours');
    expect(generalHours(full)).toBe('');
  });
});

describe('visibleStyle', () => {
  it.each([
    ['exactly 26 units', 'a'.repeat(26), 'a'.repeat(26)],
    ['27 units, not shortened', 'a'.repeat(27), ''],
    ['13 astral characters = 26 units', '🍣'.repeat(13), '🍣'.repeat(13)],
    ['14 astral characters = 28 units', '🍣'.repeat(14), ''],
    ['empty', '', ''],
    ['absent', undefined, ''],
    ['not a text', 12, ''],
  ])('%s', (_name, style, shown) => {
    expect(visibleStyle(style)).toBe(shown);
  });
});
