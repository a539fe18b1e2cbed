import { Injector, Provider } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import { firstValueFrom } from 'rxjs';
import { SCREEN_LOADERS, ScreenLoaders } from '../navigation/screen-loaders';

// Everything behind the login loads apart from it, so the login starts sooner.
const screens = () => import('./lazy-screens');

/**
 * The screens behind the login, each opened with its texts already there. The translation
 * service is made on the first opening: made sooner, it would read the texts during the login's load.
 */
export function screenLoaders(injector: Injector): ScreenLoaders {
  // A failed read leaves the keys shown, as a missing text always did; the screen still opens.
  const texts = () =>
    firstValueFrom(injector.get(TranslateService).use('es')).catch(() => undefined);
  const load = () => Promise.all([screens(), texts()]).then(([module]) => module);
  return {
    home: () => load().then((module) => module.HomePage),
    tabs: () => load().then((module) => module.TabsPage),
    participants: () => load().then((module) => module.SchedulePage),
  };
}

export function provideScreenLoaders(): Provider {
  return { provide: SCREEN_LOADERS, useFactory: screenLoaders, deps: [Injector] };
}
