import { text } from '../../../document/read-field';

export interface MealRow {
  label: string;
  time: string;
}

const MEALS = [
  ['breakfastT', 'breakfast'],
  ['lunchT', 'lunch'],
  ['dinnerT', 'dinner'],
] as const;

/** Longest cuisine text the card shows, in UTF-16 code units; a longer one is not shown at all. */
export const STYLE_LIMIT = 26;

/** The one line that stands for the hours, or '' when the meal table is shown instead. */
export function generalHours(record: unknown): string {
  return text(record, 'general');
}

/** The meal table: breakfast, lunch, dinner, each only when its time is set; none under `general`. */
export function mealRows(record: unknown): MealRow[] {
  if (generalHours(record) !== '') return [];
  return MEALS.filter(([, time]) => text(record, time) !== '').map(([label, time]) => ({
    label: text(record, label),
    time: text(record, time),
  }));
}

export function visibleStyle(style: unknown): string {
  return typeof style === 'string' && style.length <= STYLE_LIMIT ? style : '';
}
