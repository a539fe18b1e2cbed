import {
  ApplicationConfig,
  inject,
  isDevMode,
  provideBrowserGlobalErrorListeners,
  provideZonelessChangeDetection,
} from '@angular/core';
import { provideServiceWorker, SwRegistrationOptions } from '@angular/service-worker';
import { Capacitor } from '@capacitor/core';
import { provideStore, Store } from '@ngrx/store';
import { provideTranslateLoader, provideTranslateService } from '@ngx-translate/core';
import { reducers, selectLoaded } from '../reducers';
import { provideStoreFeed } from '../services/store-feed';
import { FetchTranslationLoader } from '../services/translation-loader';
import { provideIonic } from './provide-ionic';
import { provideScreenLoaders } from './screen-chunk-loaders';
import { serviceWorkerStart } from './service-worker-start';
import { PlatformService } from '../services/platform.service';
import { SCREEN_LOADERS } from '../navigation/screen-loaders';

/** The composition root: screen framework, translations and store (the database client runs in a Worker). */
export const AppModule: ApplicationConfig = {
  providers: [
    provideZonelessChangeDetection(),
    provideBrowserGlobalErrorListeners(),
    provideIonic({ mode: 'md', statusTap: false, useSetInputAPI: true }),
    provideTranslateService({
      loader: provideTranslateLoader(FetchTranslationLoader),
      fallbackLang: 'es',
    }),
    // NgRx runs these checks in development and tests only: a production build skips them,
    // since deep-freezing every emission of the document would cost a phone time for faults
    // that development already shows.
    provideStore(reducers, {
      runtimeChecks: { strictStateImmutability: true, strictActionImmutability: true },
    }),
    provideStoreFeed(),
    provideScreenLoaders(),
    // Caches the app shell and shipped files so the app also starts without network; a
    // phone app carries its files already.
    provideServiceWorker('service-worker.js'),
    {
      provide: SwRegistrationOptions,
      useFactory: (): SwRegistrationOptions => {
        const store = inject(Store);
        const platform = inject(PlatformService);
        const screens = inject(SCREEN_LOADERS);
        return {
          enabled: !isDevMode() && !Capacitor.isNativePlatform(),
          registrationStrategy: () =>
            serviceWorkerStart({
              loaded: store.select(selectLoaded),
              afterStart: (task) => platform.afterStart(task),
              screensLoaded: () => screens.home(),
            }),
        };
      },
    },
  ],
};
