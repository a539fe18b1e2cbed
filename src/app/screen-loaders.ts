import { Provider } from '@angular/core';
import { SCREEN_LOADERS, ScreenLoaders } from '../shared/screen-loaders';

// Everything behind the login loads apart from it, so the login starts sooner.
const screens = () => import('./lazy-screens');

const loaders: ScreenLoaders = {
  home: () => screens().then((module) => module.HomePage),
  tabs: () => screens().then((module) => module.TabsPage),
  participants: () => screens().then((module) => module.SchedulePage),
};

export function provideScreenLoaders(): Provider {
  return { provide: SCREEN_LOADERS, useValue: loaders };
}
