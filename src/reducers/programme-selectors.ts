import { createSelector } from '@ngrx/store';
import { programmeCalendar } from '../programme/programme-clock';
import { selectAgenda, selectRole } from './index';

// Apart from index.ts: the programme's time rules load with the screens that use them, not with the login.

/** The role's programme placed in time, one for every reader; null when the document has no dates. */
export const selectProgrammeCalendar = createSelector(selectAgenda, selectRole, programmeCalendar);
