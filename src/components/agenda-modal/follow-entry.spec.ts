/*
 * Checks how an entry is found again once its list is replaced: by identity, by equal content, or
 * by its old place. The cases share the previous list and follow Bruno, at index 1, so only the
 * next list varies.
 */
import { describe, expect, it } from 'vitest';
import { AgendaEntry } from '../../document/models';
import { followEntry } from './follow-entry';

const entry = (title: string, position: number): AgendaEntry => ({ title, position, day: '1', category: '1' }) as AgendaEntry;

describe('followEntry', () => {
  const [a, b, c] = [entry('Ana', 10), entry('Bruno', 20), entry('Carla', 30)];
  const list = [a, b, c];
  const edited = { ...b, time: '10:30' };

  it.each([
    ['an untouched entry, also when others change', [a, b, { ...c, place: 'Hall' }], b],
    ['an entry that moved in the list', [c, b, a], b],
    ['an entry edited in its place', [a, edited, c], edited],
    ['an entry delivered again, equal but not the same record', [{ ...a }, { ...b }, { ...c }], 'equal'],
  ] as [string, AgendaEntry[], AgendaEntry | 'equal'][])('follows %s', (_, next, expected) => {
    const found = followEntry(list, next, b);
    if (expected === 'equal') expect(found).toEqual(b);
    else expect(found).toBe(expected);
  });

  it.each([
    ['removed: a shorter list without it', [a, c]],
    ['removed while another entry was added at the end', [a, c, entry('Diego', 40)]],
    ['the whole list emptied', []],
    ['its place taken by an entry that stood elsewhere before', [a, c, c]],
  ] as [string, AgendaEntry[]][])('gives null when %s', (_, next) => {
    // With Diego added the length is still 3, but index 1 now holds Carla, who was in the previous
    // list, so she is not taken for an edited Bruno.
    expect(followEntry(list, next, b)).toBeNull();
  });
});
