import { SectionRecord } from '../document/models';
import { addHotel } from './actions';
import { mergingReducer } from './content';

const KEYS = ['logo', 'Text', 'Video', 'Text2', 'Image', 'Title', 'Text3', 'Title2', 'Text4', 'List', 'Title3',
  'Subtitle', 'Subtitle2', 'Subtitle3', 'Gallery', 'Gallery2', 'Gallery3', 'WarningImage', 'Warning'];

export const initialHotel: SectionRecord = Object.fromEntries(KEYS.map((key) => [key, '']));

export const hotel = mergingReducer(addHotel, initialHotel);
