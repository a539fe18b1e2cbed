import {
  AfterViewInit,
  ChangeDetectionStrategy,
  Component,
  ElementRef,
  inject,
  OnDestroy,
  viewChild,
} from '@angular/core';
import { IonApp } from '@ionic/angular/ion-app';
import { IonNav } from '@ionic/angular/ion-nav';
import { Store } from '@ngrx/store';
import { selectLoaded } from '../reducers';
import { Subscription } from 'rxjs';
import { LoginPage } from '../pages/login/login.page';
import { removeBootLogin } from '../pages/login/take-over-boot-login';
import { ApplicationService } from '../services/application.service';
import { BackNavigationService } from '../services/back-navigation.service';
import { KeptSignInService } from '../services/kept-sign-in.service';
import { NavigationService } from '../services/navigation.service';
import { PlatformService } from '../services/platform.service';
import { AppState } from '../document/models';
import { loadIconFont } from '../shared/icon-font';
import { hideSplashWhenUsable, loginUsable } from './splash-rule';

@Component({
  selector: 'kivo-root',
  imports: [IonApp, IonNav],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `<ion-app><ion-nav #nav [root]="rootPage" [animated]="true"></ion-nav></ion-app>`,
})
export class MyApp implements AfterViewInit, OnDestroy {
  readonly rootPage = LoginPage;

  private readonly store = inject<Store<AppState>>(Store);
  private readonly platform = inject(PlatformService);
  private readonly navigation = inject(NavigationService);
  private readonly backNavigation = inject(BackNavigationService);
  private readonly applicationService = inject(ApplicationService);
  private readonly navRef = viewChild.required('nav', { read: ElementRef });
  /** A kept sign-in resumed at start (or nothing to resume): the splash stays until then. */
  private readonly resumed = inject(KeptSignInService).resume().catch(() => false);

  private splashSubscription?: Subscription;
  private destroyed = false;

  constructor() {
    this.platformReady();
  }

  ngAfterViewInit(): void {
    const nav = this.navRef().nativeElement as HTMLIonNavElement;
    this.navigation.attach(nav);
    // A start that opens another screen than the login leaves nothing to hand over.
    nav.addEventListener('ionNavDidChange', () => {
      void nav.getActive().then((view) => {
        if (view && view.component !== LoginPage) removeBootLogin();
      });
    });
    this.backNavigation.start(nav);
    this.platform.afterStart(() => loadIconFont());
  }

  ngOnDestroy(): void {
    this.destroyed = true;
    this.splashSubscription?.unsubscribe();
  }

  private platformReady(): void {
    void hideSplashWhenUsable(
      Promise.all([this.platform.ready().then(() => this.platform.lightStatusBar()), this.resumed]),
      loginUsable(this.store.select(selectLoaded), this.applicationService.signInReady()),
      () => this.platform.hideSplash(),
    ).then((subscription) => {
      if (this.destroyed) subscription.unsubscribe();
      else this.splashSubscription = subscription;
    });
  }
}
