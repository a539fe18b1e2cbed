/*
 * Checks the offset `scrollTopFor` picks for one row at a time, in pixels of the scrolled content.
 * Each case gives a row's extent and a view, and expects either null for no scrolling or an exact
 * offset.
 */
import { describe, expect, it } from 'vitest';
import { ROW_MARGIN, scrollTopFor } from './row-in-view';

describe('scrollTopFor', () => {
  // A view of 500 px over content of 2,000, scrolled to its top, nothing sticky.
  const view = { top: 0, bottom: 500, covered: 0, contentHeight: 2000 };

  // Two cases reach a limit: the row under the bar wants 30 - 60 - 8 = -38 and gets 0, and the row
  // at 1900 wants 1892 but stops at 2000 - 500 = 1500.
  it.each([
    ['a row already in view stays where it is', { top: 120, bottom: 200 }, view, null],
    ['a row below the view comes up to its top', { top: 796, bottom: 870 }, view, 796 - ROW_MARGIN],
    ['a row cut by the lower edge counts as out of view', { top: 450, bottom: 530 }, view, 450 - ROW_MARGIN],
    ['a row under a sticky bar of 60 px is placed below it', { top: 30, bottom: 100 }, { ...view, top: 0, covered: 60 }, 0],
    ['below a sticky bar, a row further down', { top: 900, bottom: 980 }, { ...view, covered: 60 }, 900 - 60 - ROW_MARGIN],
    ['never past the end of the content', { top: 1900, bottom: 1980 }, view, 1500],
    ['a row above the view, scrolled down, comes back into it', { top: 100, bottom: 180 }, { ...view, top: 800, bottom: 1300 }, 100 - ROW_MARGIN],
  ])('%s', (_, row, at, expected) => {
    expect(scrollTopFor(row, at)).toBe(expected);
  });
});
