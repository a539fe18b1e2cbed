import { describe, expect, it } from 'vitest';
import { MENU_SECTIONS as MENU_ITEMS } from '../../navigation/menu-sections';
import { goBackStep, SelectionHistory } from './selection-history';
import { indexOfSection, openingIndex } from './tab-index';

/**
 * The container as the screen drives it: a tap or a selection by id enters the
 * history; back shows the previous tab (without adding to the history) or goes home.
 */
function container(openId?: string) {
  const history = new SelectionHistory<string>();
  let shown = '';
  const select = (id: string) => {
    history.select(id);
    shown = id;
  };
  select(MENU_ITEMS[openingIndex(MENU_ITEMS, openId)].id);
  return {
    history,
    tap: select,
    get shown() {
      return shown;
    },
    back(): string {
      const step = goBackStep(history);
      if (step.kind === 'home') return 'home';
      shown = step.tab;
      return step.tab;
    },
  };
}

describe('opening rule', () => {
  it.each([
    ['agenda', 1],
    ['travel', 0],
    ['contact', 4],
    ['', 1],
    [undefined, 1],
    ['unknown', 1],
    ['Agenda', 1],
  ])('opened with %j selects tab %i', (id, index) => {
    expect(openingIndex(MENU_ITEMS, id)).toBe(index);
  });

  it('looks ids up exactly; an unknown one gives -1', () => {
    expect(indexOfSection(MENU_ITEMS, 'day-off')).toBe(3);
    expect(indexOfSection(MENU_ITEMS, 'Day-off')).toBe(-1);
    expect(indexOfSection(MENU_ITEMS, '')).toBe(-1);
  });

  it('takes the first row of a repeated id', () => {
    expect(indexOfSection([{ id: 'a' }, { id: 'b' }, { id: 'b' }], 'b')).toBe(1);
  });
});

describe('selection history and back', () => {
  it('goes home on a back right after opening', () => {
    const tabs = container('agenda');
    expect(tabs.back()).toBe('home');
    expect(tabs.history.entries).toEqual(['agenda']);
  });

  it.each([
    ['travel → hotel → contact', 'travel', ['hotel', 'contact'], ['hotel', 'travel', 'home']],
    ['travel → hotel → travel', 'travel', ['hotel', 'travel'], ['hotel', 'travel', 'home']],
    ['re-tapping the selected tab adds nothing', 'travel', ['travel', 'hotel', 'hotel'], ['travel', 'home']],
    ['the agenda switch to day-off', 'agenda', ['day-off'], ['agenda', 'home']],
    ['a loop back and forth', 'hotel', ['travel', 'hotel', 'travel'], ['hotel', 'travel', 'hotel', 'home']],
  ])('%s walks back in reverse', (_, open, taps, walk) => {
    const tabs = container(open);
    for (const id of taps) tabs.tap(id);
    expect(walk.map(() => tabs.back())).toEqual(walk);
  });

  it('after a back, a new tap appends to the trimmed history', () => {
    const tabs = container('travel');
    tabs.tap('hotel');
    tabs.tap('contact');
    expect(tabs.back()).toBe('hotel');
    tabs.tap('agenda');
    expect(tabs.history.entries).toEqual(['travel', 'hotel', 'agenda']);
    expect(tabs.back()).toBe('hotel');
    expect(tabs.shown).toBe('hotel');
  });

  it('keeps the single entry when there is no previous tab, however often asked', () => {
    const history = new SelectionHistory<number>();
    expect(history.previous()).toBeNull();
    history.select(2);
    expect(history.previous()).toBeNull();
    expect(history.previous()).toBeNull();
    expect(history.entries).toEqual([2]);
  });
});
