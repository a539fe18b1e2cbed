import type { ActionReducerMap } from '@ngrx/store';
import { AppState } from '../shared/models';
import { PayloadAction } from './actions';
import { agenda } from './agenda';
import { application } from './application';
import { authentication } from './authentication';
import { contacts } from './contacts';
import { dayOff } from './day-off';
import { hotel } from './hotel';
import { schedule } from './schedule';
import { travel } from './travel';
import { user } from './user';

export const reducers: ActionReducerMap<AppState, PayloadAction> = {
  application,
  user,
  authentication,
  contacts,
  travel,
  dayOff,
  hotel,
  agenda,
  schedule,
};

export const selectRole = (state: AppState): string => state.application.role;
