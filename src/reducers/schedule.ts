import { ADD_SCHEDULE } from './actions';
import { initialProgramme } from './agenda';
import { mergingReducer } from './content';

export const schedule = mergingReducer(ADD_SCHEDULE, initialProgramme);
