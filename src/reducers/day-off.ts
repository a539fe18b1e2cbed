import { SectionRecord } from '../document/models';
import { addDayOff } from './actions';
import { mergingReducer } from './content';

export const initialDayOff: SectionRecord = { Title: '', Video: '', places: [] };

export const dayOff = mergingReducer(addDayOff, initialDayOff);
