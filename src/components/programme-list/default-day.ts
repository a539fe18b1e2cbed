import { DayRecord, ROLE_NAMES } from '../../document/models';

/** The agenda tab lists the programme; the participants screen the participant lists. */
export type ProgrammeScreen = 'agenda' | 'schedule';

type DayGroups = { [group: string]: DayRecord[] | undefined } | null | undefined;

const OWN_GROUP: Record<ProgrammeScreen, readonly string[]> = {
  agenda: ['Consultant', 'None'],
  schedule: ['Consultant', 'Puebla', 'CDMX', 'Queretaro', 'None'],
};

/** The group whose first day a role starts on; roles without one of their own use Program. */
export function defaultGroup(screen: ProgrammeScreen, role: unknown): string {
  return typeof role === 'string' && OWN_GROUP[screen].includes(role) ? role : 'Program';
}

function firstCode(days: DayGroups, group: string): string {
  const records = days?.[group];
  if (!Array.isArray(records)) return '';
  const first: unknown = records[0];
  if (typeof first !== 'object' || first === null) return '';
  const code = (first as DayRecord).code;
  return typeof code === 'string' ? code : '';
}

/**
 * The day code selected when a screen opens: the first day of the role's default group;
 * when that group is absent or empty, the first day of Program, then of the first group in
 * role-name order that has a day; "" when no group has one.
 */
export function defaultDay(screen: ProgrammeScreen, role: unknown, days: DayGroups): string {
  for (const group of [defaultGroup(screen, role), 'Program', ...ROLE_NAMES]) {
    const code = firstCode(days, group);
    if (code !== '') return code;
  }
  return '';
}
