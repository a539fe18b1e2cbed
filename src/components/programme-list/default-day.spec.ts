/*
 * Checks which day code defaultDay picks for a screen and a role. The first table gives it a full
 * set of groups, so only the role and screen decide. The later cases remove, empty or malform
 * groups to follow the fallback from the role's group to Program, then through the role names,
 * down to "".
 */
import { describe, expect, it } from 'vitest';
import { DayRecord } from '../../document/models';
import { defaultDay } from './default-day';

const group = (...codes: string[]): DayRecord[] => codes.map((code) => ({ code, label: `L${code}` }));

// One distinct first day per group, so the result names the group that was used.
const everyGroup = {
  Consultant: group('c1', 'c2'),
  Program: group('p1', 'p2'),
  CDMX: group('x1'),
  Puebla: group('pu1'),
  Queretaro: group('q1'),
  None: group('n1'),
};

describe('defaultDay with every group present', () => {
  // Puebla, CDMX and Queretaro have their own group only on the participants screen, so CDMX gives
  // p1 on the agenda but x1 there. Names match exactly: "consultant" and " None" fall to Program.
  it.each([
    ['Consultant', 'c1', 'c1'],
    ['Program', 'p1', 'p1'],
    ['CDMX', 'p1', 'x1'],
    ['Puebla', 'p1', 'pu1'],
    ['Queretaro', 'p1', 'q1'],
    ['None', 'n1', 'n1'],
    ['Guest', 'p1', 'p1'],
    ['', 'p1', 'p1'],
    ['consultant', 'p1', 'p1'],
    [' None', 'p1', 'p1'],
  ])('role %j: agenda %j, participants %j', (role, agenda, schedule) => {
    expect(defaultDay('agenda', role, everyGroup)).toBe(agenda);
    expect(defaultDay('schedule', role, everyGroup)).toBe(schedule);
  });
});

describe('defaultDay fallbacks', () => {
  it('uses Program when the default group is absent or empty', () => {
    const days = { Consultant: group('c1'), Program: group('p1'), None: group('n1') };
    expect(defaultDay('schedule', 'Puebla', days)).toBe('p1');
    expect(defaultDay('schedule', 'Puebla', { ...days, Puebla: [] })).toBe('p1');
    expect(defaultDay('agenda', 'None', { Program: group('p1'), None: [] })).toBe('p1');
  });

  it('uses the first group in role-name order that has a day when Program has none', () => {
    // None is written first, yet q1 wins: the order of the object's keys plays no part.
    expect(defaultDay('agenda', 'Puebla', { None: group('n1'), Queretaro: group('q1') })).toBe('q1');
    expect(defaultDay('agenda', 'Guest', { Program: [], Puebla: group('pu1'), Consultant: [] })).toBe('pu1');
    expect(defaultDay('schedule', 'Guest', { Other: group('o1'), CDMX: group('x1') })).toBe('x1');
  });

  it('skips a group whose first record has no text code', () => {
    // Only a group's first record is read, so p2 is never reached, and the numeric code 1 counts
    // as none.
    const days = { Program: [{ label: 'no code' }, { code: 'p2' }], Consultant: [{ code: 1 }] } as unknown as Record<string, DayRecord[]>;
    expect(defaultDay('agenda', 'Program', { ...days, None: group('n1') })).toBe('n1');
  });

  it.each([
    ['no groups', {}],
    ['only empty groups', { Program: [], Consultant: [] }],
    ['only groups of other names', { Staff: group('s1') }],
    ['no days at all', undefined],
  ])('gives "" for %s', (_name, days) => {
    expect(defaultDay('agenda', 'Program', days)).toBe('');
    expect(defaultDay('schedule', 'None', days)).toBe('');
  });
});
