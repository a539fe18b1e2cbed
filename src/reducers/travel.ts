/*
 * Gives each name in KEYS a starting value, so the slice has its full set of fields before
 * addTravel brings content through mergingReducer.
 */
import { SectionRecord } from '../document/models';
import { addTravel } from './actions';
import { mergingReducer } from './content';

const KEYS = ['weatherChannel', 'Title', 'Subtitle', 'Icon', 'Max_Weather', 'Min_Weather', 'MaxWeatherText',
  'MinWeatherText', 'Text', 'Text_2', 'Image_p', 'List', 'Title_2', 'EndText'];

export const initialTravel: SectionRecord = Object.fromEntries(KEYS.map((key) => [key, '']));

export const travel = mergingReducer(addTravel, initialTravel);
