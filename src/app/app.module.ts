import { provideHttpClient } from '@angular/common/http';
import {
  ApplicationConfig,
  ErrorHandler,
  isDevMode,
  provideBrowserGlobalErrorListeners,
  provideZonelessChangeDetection,
} from '@angular/core';
import { provideServiceWorker } from '@angular/service-worker';
import { Capacitor } from '@capacitor/core';
import { provideIonicAngular } from '@ionic/angular/provide';
import { provideStore } from '@ngrx/store';
import { provideTranslateService } from '@ngx-translate/core';
import { provideTranslateHttpLoader } from '@ngx-translate/http-loader';
import { initializeApp } from 'firebase/app';
import { forceWebSockets, getDatabase } from 'firebase/database';
import { Settings } from '../config/settings';
import { reducers } from '../reducers';
import { DATABASE, SETTINGS } from '../config/tokens';
import { provideScreenLoaders } from './screen-loaders';

/** The composition root: screen framework, translations, store and database client. */
export const AppModule: ApplicationConfig = {
  providers: [
    provideZonelessChangeDetection(),
    provideBrowserGlobalErrorListeners(),
    provideIonicAngular({ mode: 'md', statusTap: false, useSetInputAPI: true }),
    provideHttpClient(),
    provideTranslateService({
      loader: provideTranslateHttpLoader({ prefix: './assets/i18n/', suffix: '.json' }),
      fallbackLang: 'es',
    }),
    // NgRx runs these checks in development and tests only: a production build skips them,
    // since deep-freezing every emission of the document would cost a phone time for faults
    // that development already shows.
    provideStore(reducers, {
      runtimeChecks: { strictStateImmutability: true, strictActionImmutability: true },
    }),
    {
      provide: DATABASE,
      deps: [SETTINGS],
      useFactory: (settings: Settings) => {
        if (settings.useFake) return null;
        // Long polling would inject scripts from the database host, which the page's policy forbids.
        forceWebSockets();
        return getDatabase(initializeApp(settings.firebase));
      },
    },
    { provide: ErrorHandler, useClass: ErrorHandler },
    provideScreenLoaders(),
    // Caches the app shell and shipped files so the app also starts without network; a
    // phone app carries its files already.
    provideServiceWorker('ngsw-worker.js', {
      enabled: !isDevMode() && !Capacitor.isNativePlatform(),
      registrationStrategy: 'registerWhenStable:30000',
    }),
  ],
};
