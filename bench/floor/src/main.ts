// The floor of the cold-start case: the app's stack (Angular, Ionic, the database client)
// doing the least it can: one value read from the database, shown on an Ionic page.
import { ChangeDetectionStrategy, Component, provideZonelessChangeDetection, signal } from '@angular/core';
import { bootstrapApplication } from '@angular/platform-browser';
import { IonApp } from '@ionic/angular/ion-app';
import { IonContent } from '@ionic/angular/ion-content';
import { provideIonicAngular } from '@ionic/angular/provide';
import { initializeApp } from 'firebase/app';
import { forceWebSockets, getDatabase, onValue, ref } from 'firebase/database';

declare global {
  var KIVO_SETTINGS: { firebase: { databaseURL: string } } | undefined;
}

@Component({
  selector: 'floor-root',
  imports: [IonApp, IonContent],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `<ion-app><ion-content><p id="value">{{ value() }}</p></ion-content></ion-app>`,
})
class FloorApp {
  readonly value = signal('');

  constructor() {
    forceWebSockets();
    const database = getDatabase(initializeApp({ databaseURL: globalThis.KIVO_SETTINGS?.firebase.databaseURL ?? '' }));
    onValue(ref(database, 'all/travel/weatherChannel'), (snapshot) => this.value.set(String(snapshot.val() ?? '')));
  }
}

bootstrapApplication(FloorApp, {
  providers: [provideZonelessChangeDetection(), provideIonicAngular({ mode: 'md' })],
}).catch((error: unknown) => console.error(error));
