import { Injectable, Type } from '@angular/core';

/** The app's one navigation stack. Screens push; only the participants screen is taken off it. */
@Injectable({ providedIn: 'root' })
export class NavigationService {
  private nav: HTMLIonNavElement | null = null;

  private readonly waiting: (() => void)[] = [];

  attach(nav: HTMLIonNavElement): void {
    this.nav = nav;
    for (const done of this.waiting.splice(0)) done();
  }

  push(component: Type<unknown>, params?: Record<string, unknown>, options?: { animated?: boolean }): Promise<boolean> {
    return this.nav ? this.nav.push(component, params, options) : Promise.resolve(false);
  }

  /** Back to the login at the bottom of the stack. */
  toRoot(): Promise<boolean> {
    return this.nav ? this.nav.popToRoot() : Promise.resolve(false);
  }

  /** Resolves once the navigation stack is there to push onto. */
  attached(): Promise<void> {
    return this.nav ? Promise.resolve() : new Promise((done) => this.waiting.push(done));
  }

  /** How many screens the stack holds: 1 while the login is the only one. */
  async depth(): Promise<number> {
    return this.nav ? this.nav.getLength() : 0;
  }

  pop(): Promise<boolean> {
    return this.nav ? this.nav.pop() : Promise.resolve(false);
  }
}
