import { ProgrammeSection } from '../shared/models';
import { ADD_AGENDA } from './actions';
import { mergingReducer } from './content';

export const initialProgramme: ProgrammeSection = { days: {}, categories: [], items: [] };

export const agenda = mergingReducer(ADD_AGENDA, initialProgramme);
