import { ProgrammeSection } from '../document/models';
import { addAgenda } from './actions';
import { mergingReducer } from './content';

export const initialProgramme: ProgrammeSection = { days: {}, categories: [], items: [] };

export const agenda = mergingReducer(addAgenda, initialProgramme);
