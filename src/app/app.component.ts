import {
  AfterViewInit,
  ChangeDetectionStrategy,
  Component,
  ElementRef,
  ErrorHandler,
  inject,
  OnDestroy,
  viewChild,
} from '@angular/core';
import { IonApp } from '@ionic/angular/ion-app';
import { IonNav } from '@ionic/angular/ion-nav';
import { Store } from '@ngrx/store';
import { selectApplication } from '../reducers';
import { Subscription } from 'rxjs';
import { LoginPage } from '../pages/login/login.page';
import { removeBootLogin } from '../pages/login/boot-handover';
import { ApplicationService } from '../services/application.service';
import { BackNavigationService } from '../services/back-navigation.service';
import { NavigationService } from '../services/navigation.service';
import { PlatformService } from '../services/platform.service';
import { AppState, EventDocument } from '../shared/models';
import { loadIconFont } from '../shared/icon-font';
import { markDocumentArrived } from '../services/document-arrival';
import { documentActions } from './dispatch-sequence';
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
  private readonly applicationService = inject(ApplicationService);
  private readonly platform = inject(PlatformService);
  private readonly navigation = inject(NavigationService);
  private readonly backNavigation = inject(BackNavigationService);
  private readonly errorHandler = inject(ErrorHandler);
  private readonly navRef = viewChild.required('nav', { read: ElementRef });

  private dataSubscription?: Subscription;
  private splashSubscription?: Subscription;
  private destroyed = false;

  constructor() {
    this.fetchAndStoreData();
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
    this.dataSubscription?.unsubscribe();
    this.splashSubscription?.unsubscribe();
  }

  private fetchAndStoreData(): void {
    let previous: EventDocument | undefined;
    this.dataSubscription = this.applicationService.fetch().subscribe({
      next: (document) => {
        for (const action of documentActions(document, previous)) this.store.dispatch(action);
        if (!previous) markDocumentArrived();
        previous = document;
      },
      error: (error: unknown) => this.errorHandler.handleError(error),
    });
  }

  private platformReady(): void {
    void hideSplashWhenUsable(
      this.platform.ready().then(() => this.platform.lightStatusBar()),
      loginUsable(this.store.select(selectApplication), this.applicationService.signInReady()),
      () => this.platform.hideSplash(),
    ).then((subscription) => {
      if (this.destroyed) subscription.unsubscribe();
      else this.splashSubscription = subscription;
    });
  }
}
