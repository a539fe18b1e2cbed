import { createSelector } from '@ngrx/store';
import { ProgrammePlacement } from '../programme/programme-clock';
import { selectAgenda, selectRole } from './index';

// Apart from index.ts: the programme's time rules load with the screens that use them, not with the login.

/** The selector's own memory of what it placed: a live change places only what it changed. */
const placement = new ProgrammePlacement();

/** The role's programme placed in time, one for every reader; null when the document has no dates. */
export const selectProgrammeCalendar = createSelector(selectAgenda, selectRole, (agenda, role) => placement.calendar(agenda, role));
