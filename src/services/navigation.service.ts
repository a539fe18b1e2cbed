import { Injectable, Type } from '@angular/core';

/** The app's one navigation stack. Screens push; only the participants screen is taken off it. */
@Injectable({ providedIn: 'root' })
export class NavigationService {
  private nav: HTMLIonNavElement | null = null;

  attach(nav: HTMLIonNavElement): void {
    this.nav = nav;
  }

  push(component: Type<unknown>, params?: Record<string, unknown>): Promise<boolean> {
    return this.nav ? this.nav.push(component, params) : Promise.resolve(false);
  }

  pop(): Promise<boolean> {
    return this.nav ? this.nav.pop() : Promise.resolve(false);
  }
}
