import { SectionRecord } from '../shared/models';
import { ADD_DAY_OFF } from './actions';
import { mergingReducer } from './content';

export const initialDayOff: SectionRecord = { Title: '', Video: '', places: [] };

export const dayOff = mergingReducer(ADD_DAY_OFF, initialDayOff);
