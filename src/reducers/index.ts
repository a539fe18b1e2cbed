import { combineReducers, createFeatureSelector, createSelector, type ActionReducerMap } from '@ngrx/store';
import {
  AppState,
  ApplicationState,
  Authentication,
  ContactRecord,
  DeviceRecord,
  ProgrammeSection,
  SectionRecord,
} from '../document/models';
import { agenda } from './agenda';
import { application } from './application';
import { authentication } from './authentication';
import { contacts } from './contacts';
import { dayOff } from './day-off';
import { hotel } from './hotel';
import { schedule } from './schedule';
import { travel } from './travel';
import { user } from './user';

/**
 * The store: the event document's sections and the sign-in, read through the named selectors
 * below and changed only by actions. Where each kind of state lives: docs/architecture.md, "State".
 */
export const reducers: ActionReducerMap<AppState> = {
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

/** The nine slices as one reducer of the whole state, as the store combines them. */
export const rootReducer = combineReducers(reducers);

export const selectApplication = createFeatureSelector<ApplicationState>('application');
export const selectUser = createFeatureSelector<DeviceRecord>('user');
export const selectAuthentication = createFeatureSelector<Authentication>('authentication');
export const selectContacts = createFeatureSelector<ContactRecord[]>('contacts');
export const selectTravel = createFeatureSelector<SectionRecord>('travel');
export const selectDayOff = createFeatureSelector<SectionRecord>('dayOff');
export const selectHotel = createFeatureSelector<SectionRecord>('hotel');
export const selectAgenda = createFeatureSelector<ProgrammeSection>('agenda');
export const selectSchedule = createFeatureSelector<ProgrammeSection>('schedule');

export const selectRole = createSelector(selectApplication, (application) => application.role);
/** Once true, the content slices hold a document (the live one or the shipped copy); never false again. */
export const selectLoaded = createSelector(selectApplication, (application) => application.loaded);
/** The signed-in attendee's address; null when no one is signed in. */
export const selectSignedInEmail = createSelector(selectUser, (user): string | null =>
  typeof user.email === 'string' && user.email !== '' ? user.email : null,
);
