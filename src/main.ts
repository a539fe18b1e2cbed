import { bootstrapApplication } from '@angular/platform-browser';
import { AppModule } from './app/app.module';
import { MyApp } from './app/app.component';
import { appStylesReady } from './app/app-styles';
import { bootWhenQuiet } from './boot/boot-when-quiet';
import { APP_CODE_MARK } from './boot/app-start';

// When the app's code ran: the page's own login must be usable before (src/boot/app-start.ts).
performance.mark(APP_CODE_MARK);

// A task of its own, after the code's evaluation and once the app's stylesheet applies: the
// page's own login, and the database's first answer, are handled in between; and not in the
// middle of the attendee's typing.
setTimeout(() =>
  void appStylesReady().then(() =>
    bootWhenQuiet(() => void bootstrapApplication(MyApp, AppModule).catch((error: unknown) => console.error(error))),
  ),
);
