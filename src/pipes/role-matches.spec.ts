import { describe, expect, it } from 'vitest';
import { roleMatches } from './role-matches';

describe('roleMatches', () => {
  it.each([
    // role, roles argument, expected
    ['', '', false],
    ['', ',', false],
    ['', 'Program', false],
    ['', ' , ', false],
    ['Program', 'Program', true],
    ['Program', 'Consultant, Program', true],
    ['Program', ' Program ', true],
    ['Program', 'Consultant,,Program', true],
    ['Program', 'program', false],
    ['Program', 'Programs', false],
    ['Program', 'Consultant', false],
    ['Program', 'Consultant;Program', false],
    ['Program', ',', false],
    [' Program', 'Program', false],
    [' Program', ' Program', false],
    ['Puebla', 'Consultant,Program,CDMX,Puebla', true],
  ])('role %j with %j gives %s', (role, roles, expected) => {
    expect(roleMatches(roles, role)).toBe(expected);
  });

  it('answers false for arguments that are not texts', () => {
    expect(roleMatches(undefined, 'Program')).toBe(false);
    expect(roleMatches(['Program'], 'Program')).toBe(false);
    expect(roleMatches('Program', null)).toBe(false);
  });
});
