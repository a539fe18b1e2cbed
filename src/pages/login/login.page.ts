import { ChangeDetectionStrategy, Component, computed, ElementRef, inject, Injector, signal, viewChild } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { Store } from '@ngrx/store';
import { filter, firstValueFrom } from 'rxjs';
import { selectApplication } from '../../reducers';
import { NavigationService } from '../../services/navigation.service';
import { PlatformService } from '../../services/platform.service';
import { RosterService } from '../../services/roster.service';
import { isLoginAddress } from '../../shared/addresses.mjs';
import { AppState } from '../../shared/models';
import { SCREEN_LOADERS } from '../../shared/screen-loaders';
import { SignIn } from './sign-in';
import { takeOverBootLogin } from './boot-handover';
import { StackPage } from '../../shared/stack-page';

const BACKGROUND = 'assets/img/login-bg.png';

@Component({
  selector: 'page-login',
  imports: [IonContent, IonButton, IonSpinner],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './login.page.html',
  styleUrl: './login.page.scss',
})
export class LoginPage extends StackPage {
  private readonly navigation = inject(NavigationService);
  private readonly injector = inject(Injector);
  private readonly screens = inject(SCREEN_LOADERS);
  private readonly roster = inject(RosterService);
  private readonly store = inject<Store<AppState>>(Store);
  private readonly emailInput = viewChild.required<ElementRef<HTMLInputElement>>('emailInput');

  /** The address field, as typed; signals keep the forms package out of the first load. */
  readonly email = signal('');
  /** The form: valid exactly when its one field passes the three checks. */
  readonly loginForm = computed(() => ({ valid: isLoginAddress(this.email()) }));

  private readonly signIn = new SignIn(this.store, {
    find: (email) => this.roster.find(email),
    // A login can work before the content has come: the home screen waits for it, and the
    // button shows the wait.
    enter: () =>
      Promise.all([this.screens.home(), this.contentLoaded()]).then(([page]) => this.navigation.push(page)),
    refuse: () => this.refuse(),
  });

  /** While the address is being looked up (a sealed roster takes a derivation). */
  readonly working = this.signIn.working;

  constructor() {
    super();
    // The home screen's chunk is fetched once the login screen is usable.
    inject(PlatformService).afterStart(() => void this.screens.home());
  }

  ionViewDidEnter(): void {
    // Shown: what the attendee typed on the page's own login before the app was up is ours now.
    const taken = takeOverBootLogin({ email: this.emailInput().nativeElement });
    if (!taken) return;
    this.email.set(this.emailInput().nativeElement.value);
    if (taken.submitted) this.submit();
  }

  pageStyle(): Record<string, string> {
    // ion-content paints its own background from this property, over the host's.
    return { '--background': `url('${BACKGROUND}') no-repeat 0 0 / 100% 100%` };
  }

  onInput(event: Event): void {
    const target = event.target;
    if (target instanceof HTMLInputElement) this.email.set(target.value);
  }

  /** The page stays; the form is handled here. */
  onSubmit(event: Event): void {
    event.preventDefault();
    this.submit();
  }

  /** The form's submit: the button or the keyboard's go key. */
  submit(): void {
    if (!this.loginForm().valid) return;
    this.login();
  }

  login(): void {
    void this.signIn.attempt(this.email());
  }

  private contentLoaded(): Promise<unknown> {
    return firstValueFrom(this.store.select(selectApplication).pipe(filter((application) => application.loaded)));
  }

  private async refuse(): Promise<void> {
    // Only a refused address needs the alert's code.
    const { AlertController } = await import('@ionic/angular/alert-controller');
    const alert = await this.injector.get(AlertController).create({
      header: 'Correo no válido',
      subHeader: 'No encontramos tu dirección de correo en nuestra base de datos.',
      buttons: ['OK'],
    });
    await alert.present();
  }
}
