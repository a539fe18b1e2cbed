import { provideZonelessChangeDetection } from '@angular/core';
import { bootstrapApplication } from '@angular/platform-browser';
import { provideStore } from '@ngrx/store';
import { draftFeature } from './app/draft.reducer';
import { StudioPage } from './app/studio.page';

bootstrapApplication(StudioPage, {
  providers: [provideZonelessChangeDetection(), provideStore({ [draftFeature.name]: draftFeature.reducer })],
}).catch((error: unknown) => console.error(error));
