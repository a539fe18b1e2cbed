// The screens behind the login, in one chunk as they are used together.
export { HomePage } from '../pages/home/home.page';
export { TabsPage } from '../pages/tabs/tabs.page';
export { SchedulePage } from '../pages/tabs/schedule/schedule.page';
