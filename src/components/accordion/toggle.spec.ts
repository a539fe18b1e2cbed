import { describe, expect, it } from 'vitest';
import { closedMap, OpenStateMap, toggle } from './toggle';

type Key = 'climate' | 'carry' | 'airport' | 'transport';
const KEYS: readonly Key[] = ['climate', 'carry', 'airport', 'transport'];
const closed = closedMap(KEYS);
const open = (key: Key): OpenStateMap<Key> => ({ ...closed, [key]: true });

describe('toggle', () => {
  it.each([
    ['all closed, open one', closed, { identifier: 'carry', isOpen: true }, open('carry')],
    ['another open, open one', open('climate'), { identifier: 'airport', isOpen: true }, open('airport')],
    ['the open one, close it', open('airport'), { identifier: 'airport', isOpen: false }, closed],
    ['a closed one asked to close', open('airport'), { identifier: 'carry', isOpen: false }, closed],
    ['an unknown key', open('airport'), { identifier: 'hotel', isOpen: true }, closed],
  ])('%s', (_name, before, event, after) => {
    expect(toggle(before, event)).toEqual(after);
  });

  it('returns a new map and leaves the old one as it was', () => {
    const before = open('climate');
    const after = toggle(before, { identifier: 'transport', isOpen: true });
    expect(after).not.toBe(before);
    expect(before).toEqual(open('climate'));
  });

  it('never leaves more than one section open over a run of taps', () => {
    let map: OpenStateMap<Key> = closed;
    for (const key of ['climate', 'carry', 'carry', 'transport', 'airport', 'climate'] as Key[]) {
      map = toggle(map, { identifier: key, isOpen: !map[key] });
      expect(Object.values(map).filter(Boolean).length).toBeLessThanOrEqual(1);
    }
    expect(map).toEqual(open('climate'));
  });
});
