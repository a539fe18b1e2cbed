import { bootstrapApplication } from '@angular/platform-browser';
import { AppModule } from './app/app.module';
import { MyApp } from './app/app.component';

// A task of its own, after the code's evaluation: the page's own login, and the database's
// first answer, are handled in between.
setTimeout(() => bootstrapApplication(MyApp, AppModule).catch((error: unknown) => console.error(error)));
