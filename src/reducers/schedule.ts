/*
 * Builds the slice by handing addSchedule and initialProgramme to mergingReducer.
 */
import { addSchedule } from './actions';
import { initialProgramme } from './agenda';
import { mergingReducer } from './content';

export const schedule = mergingReducer(addSchedule, initialProgramme);
