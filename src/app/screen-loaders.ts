import { Provider } from '@angular/core';
import { SCREEN_LOADERS, ScreenLoaders } from '../shared/screen-loaders';

const tabs = () => import('../pages/tabs/tabs.page').then((module) => module.TabsPage);
const participants = () => import('../pages/tabs/schedule/schedule.page').then((module) => module.SchedulePage);

/**
 * Everything behind the login loads apart from it, so the login starts sooner. The home
 * screen comes with the screens it opens, ready by the time it is shown.
 */
const loaders: ScreenLoaders = {
  home: () =>
    Promise.all([import('../pages/home/home.page'), tabs(), participants()]).then(([module]) => module.HomePage),
  tabs,
  participants,
};

export function provideScreenLoaders(): Provider {
  return { provide: SCREEN_LOADERS, useValue: loaders };
}
